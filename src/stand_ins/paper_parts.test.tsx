// The app's builds and its tests take its Paper imports from paper_parts.js: a name imported from
// 'react-native-paper' that the file does not give would be undefined on the phone and the web.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { I18nManager } from 'react-native';
import * as Paper from 'react-native-paper';

import { quillBayTheme } from '../theme';

afterEach(() => jest.restoreAllMocks());

const SOURCES = path.join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The values (not types) the app's modules import from Paper. */
function importedFromPaper(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(SOURCES)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(
      /import\s+(type\s+)?\{([^}]*)\}\s*from\s*'react-native-paper'/g,
    )) {
      if (m[1]) continue;
      for (const part of m[2]!.split(',')) {
        const name = part.trim();
        if (name !== '' && !name.startsWith('type ')) names.add(name.split(/\s+as\s+/)[0]!);
      }
    }
  }
  return names;
}

test('every Paper value the app and its tests import is given by paper_parts.js', () => {
  const parts = readFileSync(path.join(__dirname, 'paper_parts.js'), 'utf8');
  const given = new Set([...parts.matchAll(/^\s+(\w+): part\(/gm)].map((m) => m[1]!));
  const imported = importedFromPaper();
  expect(imported.size).toBeGreaterThan(0);
  expect([...imported].filter((name) => !given.has(name))).toEqual([]);
});

test("each part is Paper's own module, taken when first read", () => {
  const paper = jest.requireActual<Record<string, unknown>>('react-native-paper/src/index.tsx');
  for (const name of ['Button', 'Dialog', 'PaperProvider', 'TextInput', 'useTheme', 'List']) {
    expect({ [name]: (Paper as Record<string, unknown>)[name] === paper[name] }).toEqual({
      [name]: true,
    });
  }
});

test.each([
  ['hu_HU', {}, 'normal'],
  ['en_US', {}, 'none'],
  ['hu_HU', { android_hyphenationFrequency: 'none' as const }, 'none'],
  ['en_US', { android_hyphenationFrequency: 'full' as const }, 'full'],
])(
  "Paper's text on a phone in %s hyphenates by the phone's language unless told otherwise (%o)",
  (localeIdentifier, props, frequency) => {
    jest
      .spyOn(I18nManager, 'getConstants')
      .mockReturnValue({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier });
    render(
      <Paper.PaperProvider theme={quillBayTheme()}>
        <Paper.Text {...props}>Minecraft összekapcsolás</Paper.Text>
      </Paper.PaperProvider>,
    );
    expect(screen.getByText('Minecraft összekapcsolás').props.android_hyphenationFrequency).toBe(
      frequency,
    );
  },
);
