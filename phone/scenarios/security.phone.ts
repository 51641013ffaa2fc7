/*
 * Hands the security scenarios to the shared phone test runner.
 */
import { phoneTests } from '../jest/phone_tests';

import { SECURITY } from './security';

phoneTests(SECURITY);
