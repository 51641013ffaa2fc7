/*
 * Hands the back button scenarios to phoneTests as the module loads.
 */
import { phoneTests } from '../jest/phone_tests';

import { NAVIGATION } from './navigation';

phoneTests(NAVIGATION);
