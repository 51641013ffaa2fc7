/*
 * Hands the registration and password reset scenarios to `phoneTests` to be run.
 */
import { phoneTests } from '../jest/phone_tests';

import { REGISTRATION } from './registration';

phoneTests(REGISTRATION);
