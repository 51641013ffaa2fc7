// Metro and Jest give the colour package this module for color-convert (redirects.js): held here
// to the package's own module, which it takes by its file.
type Entry = Record<string, unknown> & { channels: number; labels: string | string[] };
type Convert = Record<string, Entry>;

const PACKAGE = '../../node_modules/color-convert/index.js';
const real = jest.requireActual<Convert>(PACKAGE);
const lazy = jest.requireActual<Convert>('./color_convert');

test('it has the package\u2019s models, in order, with the same channels, labels and targets', () => {
  expect(Object.keys(lazy)).toEqual(Object.keys(real));
  for (const model of Object.keys(real)) {
    expect(Object.keys(lazy[model]!)).toEqual(Object.keys(real[model]!));
    expect([lazy[model]!.channels, lazy[model]!.labels]).toEqual([
      real[model]!.channels,
      real[model]!.labels,
    ]);
  }
});

test('each conversion, when read, is the package\u2019s own', () => {
  for (const [from, targets] of Object.entries(real)) {
    for (const to of Object.keys(targets)) expect(lazy[from]![to]).toBe(targets[to]);
  }
});

test('the colour package takes it for color-convert', () => {
  expect(jest.requireActual('color-convert')).toBe(lazy);
});

test('the package is loaded at the first conversion read, not for channels and labels', () => {
  let loaded = false;
  jest.isolateModules(() => {
    jest.doMock(PACKAGE, () => {
      loaded = true;
      return jest.requireActual(PACKAGE);
    });
    const fresh = jest.requireActual<Convert>('./color_convert');
    for (const entry of Object.values(fresh)) void [entry.channels, entry.labels];
    expect(loaded).toBe(false);
    expect((fresh.rgb!.hsl as (rgb: number[]) => number[])([243, 179, 61])).toEqual([39, 88, 60]);
    expect(loaded).toBe(true);
  });
});
