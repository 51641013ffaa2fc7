// The builds give Paper's theming this module for its themes (metro.config.js); Jest keeps Paper's
// own, so the stand-in is held to them here.
type Themes = Record<'MD2LightTheme' | 'MD2DarkTheme' | 'MD3LightTheme' | 'MD3DarkTheme', object>;

const V2 = 'react-native-paper/src/styles/themes/v2/LightTheme';
const paper = jest.requireActual<Themes>('react-native-paper/src/styles/themes');

test('each theme reads, spreads and lists as Paper\u2019s own', () => {
  const given = jest.requireActual<Themes>('./paper_themes');
  for (const name of Object.keys(paper) as (keyof Themes)[]) {
    expect({ ...given[name] }).toEqual({ ...paper[name] });
    expect(Object.keys(given[name])).toEqual(Object.keys(paper[name]));
    expect((given[name] as { colors: object }).colors).toBe(
      (paper[name] as { colors: object }).colors,
    );
  }
  expect(given.MD3DarkTheme).toBe(paper.MD3DarkTheme);
});

test('a Material 2 theme is evaluated at its first read, not as the module loads', () => {
  let evaluated = false;
  jest.isolateModules(() => {
    jest.doMock(V2, () => {
      evaluated = true;
      return jest.requireActual(V2);
    });
    const given = jest.requireActual<Themes>('./paper_themes');
    expect(evaluated).toBe(false);
    expect((given.MD2LightTheme as { dark: boolean }).dark).toBe(false);
    expect(evaluated).toBe(true);
  });
});
