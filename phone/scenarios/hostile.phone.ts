/*
 * Hands the hostile dashboard scenarios to phoneTests as the module loads.
 */
import { phoneTests } from '../jest/phone_tests';

import { HOSTILE } from './hostile';

phoneTests(HOSTILE);
