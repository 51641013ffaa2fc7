/*
 * Hands the TalkBack and touch scenarios to phoneTests as the module loads.
 */
import { phoneTests } from '../jest/phone_tests';

import { REACHED } from './reached';

phoneTests(REACHED);
