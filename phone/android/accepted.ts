// Findings of the layout rules that do not fail the run, each with its reason: none stands by
// design so far; the ones listed as pending are known faults not mended yet, to be struck from
// here as their mend lands.
interface Standing {
  /** The finding's start, as the rules word it. */
  finding: string;
  why: string;
}

export const ACCEPTED: Standing[] = [];

const pending = (why: string, findings: string[]): Standing[] =>
  findings.map((finding) => ({ finding, why: `pending: ${why}` }));

export const PENDING: Standing[] = [
  // Two actions wrapped onto two rows are laid out taller than their rows, and the second ends
  // below the gesture bar (the lock dialog at 360 dp ×1.3).
  ...pending('open: wrapped dialog actions taller than their rows', [
    'pressable "TARTÓS LETILTÁS" lies under the gesture bar',
  ]),
];

/** Why a finding stands, or undefined when it fails the run. */
export function acceptedWhy(finding: string): string | undefined {
  return [...ACCEPTED, ...PENDING].find((a) => finding.startsWith(a.finding))?.why;
}
