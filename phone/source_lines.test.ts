// A joined script's lines named back as their sources' lines, through each part's source map.
import { JoinedSources } from './source_lines';

// Two generated lines, each from the next line of a.ts (VLQ: AAAA, then AACA).
const plain = { version: 3, sources: ['/src/a.ts'], names: [], mappings: 'AAAA;AACA' };

test.each([
  ['a plain map', plain],
  [
    'an indexed map, as Metro writes',
    { version: 3, sections: [{ offset: { line: 0, column: 0 }, map: plain }] },
  ],
])('a frame in a mapped part names its source line: %s', (_name, map) => {
  const sources = new JoinedSources(
    [
      { text: 'host();\nmore();' },
      { text: 'app();\napp2();', map: { raw: JSON.stringify(map), from: '/repo' } },
    ],
    '/repo',
  );
  // Joined with "\n;\n": the app's part starts on line 4.
  expect(sources.name(5, 1)).toBe('src/a.ts:2:1');
  expect(sources.name(2, 1)).toBeUndefined();
  expect(sources.annotate('at f (run/hbc.1.js:4:1) | at g (run/hbc.1.js:1:1)')).toBe(
    'at f (src/a.ts:1:1) | at g (run/hbc.1.js:1:1)',
  );
});
