/** @jest-environment node */
type AppConfig = (request: { config: object }) => object;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = require('./app.config.js') as AppConfig;

function evaluate(value: string): object {
  const saved = process.env.EXPO_PUBLIC_QUILLBAY_BASE_URL;
  process.env.EXPO_PUBLIC_QUILLBAY_BASE_URL = value;
  try {
    return appConfig({ config: { name: 'QuillBay' } });
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_QUILLBAY_BASE_URL;
    else process.env.EXPO_PUBLIC_QUILLBAY_BASE_URL = saved;
  }
}

const SETTING = 'EXPO_PUBLIC_QUILLBAY_BASE_URL';
const ORIGIN_RULE =
  'must be an HTTPS origin (scheme, host, optional port; no path, no trailing slash)';

describe('the build applies the app’s own address rule', () => {
  test.each([
    ['a trailing slash', 'https://portal.example.org/', ORIGIN_RULE],
    ['a path', 'https://portal.example.org/api', ORIGIN_RULE],
    ['a query', 'https://portal.example.org?x=1', ORIGIN_RULE],
    ['an empty value', '', 'is not set'],
    ['plain http to another machine', 'http://portal.example.org', 'must use https://'],
  ])('%s is refused with the app’s message', (_name, value, message) => {
    expect(() => evaluate(value)).toThrow(`${SETTING} ${message}`);
  });

  test('a user and password are refused, and the message does not show them', () => {
    expect(() => evaluate('https://user:titok@portal.example.org')).toThrow(
      `${SETTING} ${ORIGIN_RULE}, got "https://…@portal.example.org"`,
    );
  });

  test.each([
    'https://portal.example.org',
    'https://portal.example.org:8443',
    'http://127.0.0.1:8787',
  ])('%s is taken', (value) => {
    expect(evaluate(value)).toEqual({ name: 'QuillBay' });
  });
});
