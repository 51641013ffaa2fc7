// The answers the benchmarks read: the dashboard snapshot grown to a given size.
import type { HttpResponse } from '../src/services/transport_seam';
import { linkedDashboard } from '../src/testing/fixtures';

// A dashboard answer grown to about `bytes` with moderation history: mostly ASCII, with the
// accented letters, en dashes and quotation marks of Hungarian text, as the server writes them.
export function dashboardAnswer(bytes: number): Uint8Array {
  const history: unknown[] = [];
  const answer = { ...linkedDashboard, history };
  const entry = (i: number) => ({
    id: i,
    kind: i % 3 === 0 ? 'mute' : 'warning',
    reason: `Csúnya beszéd a chaten – ${i % 7}. figyelmeztetés, „őrült” ügyintéző: Bence_MC`,
    at: `2026-${String((i % 12) + 1).padStart(2, '0')}-1${i % 10}T20:15:00Z`,
    amount: 12.5 + (i % 100),
    server: { name: 'survival', online: i % 2 === 0 },
  });
  const encoder = new TextEncoder();
  let text = JSON.stringify(answer);
  // Grow in steps, then add single entries up to the size.
  while (encoder.encode(text).length < bytes) {
    const missing = bytes - encoder.encode(text).length;
    const step = Math.max(1, Math.floor(missing / 220));
    for (let k = 0; k < step; k++) history.push(entry(history.length));
    text = JSON.stringify(answer);
  }
  return encoder.encode(text);
}

// A hostile answer of about `bytes`: one number literal of that many digits.
export function numberAnswer(bytes: number): Uint8Array {
  const shell = '{"playtimeSeconds":}';
  return new TextEncoder().encode(shell.replace(':}', `:${'7'.repeat(bytes - shell.length)}}`));
}

// A hostile answer of about `bytes`: arrays nested as deep as the size allows, far beyond the
// reader's limit, as a server would send it to exhaust the stack.
export function nestedAnswer(bytes: number): Uint8Array {
  const depth = Math.floor((bytes - 10) / 2);
  return new TextEncoder().encode(`{"deep":${'['.repeat(depth)}${']'.repeat(depth)}}`);
}

export function answerOf(body: Uint8Array): HttpResponse {
  return { status: 200, headers: { 'content-type': 'application/json' }, body };
}
