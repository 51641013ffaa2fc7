// The server's own words as the app shows them. An error, a voucher's message, a link code: every
// text that comes from an answer is cut alike, so that no answer floods a message bar or a dialog.
import { jsonText } from './json';

/** The longest server text shown; a longer one is cut and ends in "…". */
export const MAX_MESSAGE_LENGTH = 500;

/** The first MAX_MESSAGE_LENGTH UTF-16 units and "…", never half of a surrogate pair. */
export function displayable(text: string): string {
  if (text.length <= MAX_MESSAGE_LENGTH) return text;
  let end = MAX_MESSAGE_LENGTH;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}

/**
 * A value's plain text form (jsonText) as shown, cut; none and null give undefined. Of an array
 * or object only the part that is shown is written.
 */
export function shownText(value: unknown): string | undefined {
  const text = jsonText(value, MAX_MESSAGE_LENGTH);
  return text === undefined ? undefined : displayable(text);
}

/** shownText, or `fallback` where the value is none, null or empty text. */
export function shownMessage(value: unknown, fallback: string): string {
  const text = shownText(value);
  return text === undefined || text === '' ? fallback : text;
}
