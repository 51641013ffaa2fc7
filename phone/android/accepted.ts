// Findings of the layout rules that do not fail the run, each with its reason: none stands by
// design so far; the ones listed as pending are known faults not mended yet, to be struck from
// here as their mend lands.
interface Standing {
  /** The finding's start, as the rules word it. */
  finding: string;
  why: string;
}

export const ACCEPTED: Standing[] = [];

/** Known faults not mended yet, each with a `why` that starts "pending: ". */
export const PENDING: Standing[] = [];

/** Why a finding stands, or undefined when it fails the run. */
export function acceptedWhy(finding: string): string | undefined {
  return [...ACCEPTED, ...PENDING].find((a) => finding.startsWith(a.finding))?.why;
}
