/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';

import { formattedTable, TABLE } from './make_roboto_metrics';

// The comparison is of exact text, so a change in formatting alone fails too.
test('the committed metrics table is what the fonts give', async () => {
  expect(await formattedTable()).toBe(readFileSync(TABLE, 'utf8'));
});
