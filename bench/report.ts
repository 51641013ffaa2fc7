// The bench's one table: a row a figure, each with its goal, and the notes that explain a miss.

export const KiB = 1024;
export const MiB = 1024 * KiB;

export interface Row {
  figure: string;
  result: string;
  goal: string;
  /** true met, false missed, null no goal. */
  met: boolean | null;
}

export interface Report {
  rows: Row[];
  notes: string[];
}

export const ms = (value: number) =>
  value >= 1 ? `${value.toFixed(2)} ms` : `${(value * 1000).toFixed(1)} µs`;

export function printTable({ rows, notes }: Report): void {
  const header: Row = { figure: 'figure', result: 'result', goal: 'goal', met: null };
  const all = [header, ...rows];
  const width = (key: 'figure' | 'result' | 'goal') => Math.max(...all.map((r) => r[key].length));
  const [fw, rw, gw] = [width('figure'), width('result'), width('goal')];
  const line = (r: Row, verdict: string) =>
    `${r.figure.padEnd(fw)}  ${r.result.padEnd(rw)}  ${r.goal.padEnd(gw)}  ${verdict}`;
  console.log(line(header, ''));
  console.log('-'.repeat(fw + rw + gw + 12));
  for (const row of rows)
    console.log(line(row, row.met === null ? '' : row.met ? 'met' : 'MISSED'));
  for (const note of notes) console.log(`\n${note}`);
}
