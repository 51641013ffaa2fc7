/*
 * Checks that server text is cut to 500 UTF-16 units plus "…", and that the cut spares work as
 * well as screen space. The tables compare exact output for plain values, huge texts and the
 * fallback cases. Two further tests pass a proxied array whose counter reveals how far the writing
 * went before it stopped.
 */
import { JsonDecimal } from './json';
import { MAX_MESSAGE_LENGTH, shownMessage, shownText } from './shown_text';

const HUGE = 3_000_000;

/** An array of `length` zeros that counts how many of its items are read. */
function countingArray(length: number) {
  const reads = { count: 0 };
  // Array.isArray is true for a proxy of an array, so it can still be written as a list.
  const items = new Proxy(new Array<number>(length).fill(0), {
    get(target, key, receiver) {
      // Index keys reach the trap as strings; reads of `length`, methods and symbols stay
      // uncounted.
      if (typeof key === 'string' && /^\d+$/.test(key)) reads.count++;
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  return { items, reads };
}

describe('shownText', () => {
  test.each([
    ['none', undefined, undefined],
    ['null', null, undefined],
    ['empty text', '', ''],
    ['the number 42', 42, '42'],
    ['true', true, 'true'],
    ['12.0 as written', new JsonDecimal(12), '12.0'],
    ['a 3,000,000-unit text', 'x'.repeat(HUGE), `${'x'.repeat(500)}…`],
    [
      'a 3,000,000-digit literal',
      new JsonDecimal(Infinity, '9'.repeat(HUGE)),
      `${'9'.repeat(500)}…`,
    ],
    ['an array of one 3,000,000-unit text', ['y'.repeat(HUGE)], `["${'y'.repeat(498)}…`],
    ['an object with a 3,000,000-unit key', { ['k'.repeat(HUGE)]: 1 }, `{"${'k'.repeat(498)}…`],
    ['a short object, whole', { a: [1, 'b'] }, '{"a":[1,"b"]}'],
  ])('%s', (_name, value, shown) => {
    expect(shownText(value)).toBe(shown);
  });

  test('an array of 3,000,000 items is written only as far as it is shown', () => {
    const { items, reads } = countingArray(HUGE);
    // "[" plus 249 pairs of "0," plus a last "0" makes 500 units, so 250 items are visible.
    expect(shownText(items)).toBe(`[${'0,'.repeat(MAX_MESSAGE_LENGTH)}`.slice(0, 500) + '…');
    expect(reads.count).toBeLessThan(MAX_MESSAGE_LENGTH);
  });

  test('items nested in objects stop the writing as well', () => {
    const { items, reads } = countingArray(HUGE);
    const shown = shownText({ list: [{ items }], after: 'never written' });
    expect(shown).toHaveLength(MAX_MESSAGE_LENGTH + 1);
    expect(shown).not.toContain('never written');
    // The cut alone would hide `after`; this count proves that writing stopped inside the nested
    // `items`.
    expect(reads.count).toBeLessThan(MAX_MESSAGE_LENGTH);
  });
});

test.each([
  ['none', undefined, 'fallback'],
  ['null', null, 'fallback'],
  ['empty text', '', 'fallback'],
  ['spaces, kept', '  ', '  '],
  ['a 3,000,000-unit text', 'é'.repeat(HUGE), `${'é'.repeat(500)}…`],
])('shownMessage of %s', (_name, value, shown) => {
  expect(shownMessage(value, 'fallback')).toBe(shown);
});
