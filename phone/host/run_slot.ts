// What one run of the phone is asked to do: its scenario, its window and whether it dumps its
// screens. The VM takes no arguments, so the compiled file carries a fixed-size slot for them,
// written over for each run (build.ts); the bench's runs leave it blank.
import type { PhoneWindow } from '../layout/layout';

export interface PhoneRun {
  scenario: string;
  /** e.g. "320 dp ×2" */
  size: string;
  window: PhoneWindow;
  shots: boolean;
}

declare const PHONE_RUN: PhoneRun | null | undefined;

/** This run's parameters, or null outside a phone run (the bench). */
export const RUN: PhoneRun | null = typeof PHONE_RUN === 'undefined' ? null : PHONE_RUN;
