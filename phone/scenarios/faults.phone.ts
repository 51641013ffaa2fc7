/*
 * Hands the server fault scenarios to phoneTests as the module loads.
 */
import { phoneTests } from '../jest/phone_tests';

import { SERVER_FAULTS } from './faults';

phoneTests(SERVER_FAULTS);
