// Integers of tens of thousands of digits in the hostile answers: each engine writes the digits
// out from a short recipe, so that the cases stay small.
export const WIDE_MARK = '@@WIDE@@';

export interface WideDigits {
  hex: boolean;
  /** Written as a text ("…") rather than as a number. */
  asText: boolean;
  negative: boolean;
  /** Leading zeros before the pattern: a long text of a small value. */
  zeros: boolean;
  length: number;
  pattern: string;
}

export function wideDigits({ hex, asText, negative, zeros, length, pattern }: WideDigits): string {
  const unit = hex ? pattern : pattern.replace(/[^0-9]/g, '') || '7';
  let digits = zeros
    ? '0'.repeat(Math.max(0, length - unit.length)) + unit
    : unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
  // A JSON number has no leading zero (a hexadecimal one is invalid anyway).
  if (!asText && !hex && digits.startsWith('0')) digits = `9${digits.slice(1)}`;
  return `${negative ? '-' : ''}${hex ? '0x' : ''}${digits}`;
}
