/*
 * Registers the scenarios of TABS by passing the list to phoneTests.
 */
import { phoneTests } from '../jest/phone_tests';

import { TABS } from './tabs';

phoneTests(TABS);
