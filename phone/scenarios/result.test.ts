// The run's record as the run reads it back from the VM's output.
import { readResult, RESULT_MARK } from './result';

/**
 * The leading `PHONE-SHOT` line is other output, so `readResult` has to find the record by its
 * mark and not by its position.
 */
const record = (value: object) => `PHONE-SHOT {}\n${RESULT_MARK}${JSON.stringify(value)}\n`;

// The third row's record says ok, yet exit code 3 overrules it. In the last row the expected error
// quotes the trimmed output.
test.each([
  ['a passing run', 0, record({ ok: true, findings: [], accepted: [] }), { ok: true }],
  [
    'a failing one, with its findings',
    0,
    record({ ok: false, error: '1 layout finding', findings: ['[x] a'], accepted: [] }),
    { ok: false, error: '1 layout finding', findings: ['[x] a'] },
  ],
  [
    'one the VM ended badly',
    3,
    record({ ok: true, findings: [], accepted: [] }),
    { ok: false, error: 'the VM ended with 3' },
  ],
  [
    'one that printed none',
    1,
    'Uncaught RangeError\n',
    {
      ok: false,
      error: expect.stringMatching(/^the VM ended \(1\) without a result: Uncaught RangeError$/),
    },
  ],
])('%s', (_name, code, out, expected) => {
  expect(readResult(code, out)).toMatchObject(expected);
});
