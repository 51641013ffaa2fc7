// npm run bench: one table of the app's performance figures, each measured side by side with
// what it is compared to, in this one run.
import './node_stubs';

import { answerDecoding, clientOverhead, utf8Decoders } from './core';
import { hermesFigures } from './hermes';
import { phoneStartup } from './phone';
import { readingAudit } from './reading_audit';
import { printTable, type Report } from './report';
import { startup } from './startup';

async function main(): Promise<void> {
  const report: Report = { rows: [], notes: [] };
  await utf8Decoders(report);
  await answerDecoding(report);
  await clientOverhead(report);
  await hermesFigures(report);
  await readingAudit(report);
  await startup(report);
  await phoneStartup(report);
  printTable(report);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
