/*
 * Hands the sign-in scenarios to the shared phone test runner.
 */
import { phoneTests } from '../jest/phone_tests';

import { SIGN_IN } from './sign_in';

phoneTests(SIGN_IN);
