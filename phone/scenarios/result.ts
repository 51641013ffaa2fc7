// What one run of a scenario reports, as one record the run reads back.
export interface PhoneResult {
  ok: boolean;
  /** Why it failed, and where in the joined script. */
  error?: string;
  stack?: string[];
  /** The layout rules' findings that fail the run, each with where it was first seen. */
  findings: string[];
  /** Those that stand for now, with their reason. */
  accepted: { finding: string; where: string; why: string }[];
}

/** The line that carries the record. */
export const RESULT_MARK = 'PHONE-RESULT ';

/** The record a run printed, or a failed one saying how the VM ended without it. */
export function readResult(code: number | null, out: string): PhoneResult {
  const line = out.split('\n').find((l) => l.startsWith(RESULT_MARK));
  if (line === undefined)
    return {
      ok: false,
      error: `the VM ended (${code}) without a result: ${out.trim().split('\n').slice(-3).join(' | ')}`,
      findings: [],
      accepted: [],
    };
  const result = JSON.parse(line.slice(RESULT_MARK.length)) as PhoneResult;
  if (result.ok && code !== 0) return { ...result, ok: false, error: `the VM ended with ${code}` };
  return result;
}
