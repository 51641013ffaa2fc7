// The scenarios: each boots the release bundle afresh and walks one flow as a member would,
// against the development API's demo world, checking the texts on screen and what was sent.
// One file a group; the run keeps this order.
import { SERVER_FAULTS } from './faults';
import { HOSTILE } from './hostile';
import { NAVIGATION } from './navigation';
import { REACHED } from './reached';
import { REGISTRATION } from './registration';
import { SECURITY } from './security';
import { SIGN_IN } from './sign_in';
import type { Scenario } from './steps';
import { TABS } from './tabs';

export type { Scenario } from './steps';

export const SCENARIOS: Scenario[] = [
  ...SIGN_IN,
  ...REGISTRATION,
  ...TABS,
  ...SECURITY,
  ...SERVER_FAULTS,
  ...NAVIGATION,
  ...HOSTILE,
  ...REACHED,
];
