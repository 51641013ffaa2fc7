/** @jest-environment node */
const SETTING = 'EXPO_PUBLIC_QUILLBAY_BASE_URL';

function evaluate(value) {
  const saved = process.env[SETTING];
  process.env[SETTING] = value;
  try {
    return require('./app.config.js')({ config: { name: 'QuillBay' } });
  } finally {
    if (saved === undefined) delete process.env[SETTING];
    else process.env[SETTING] = saved;
  }
}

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
    let message = '';
    try {
      evaluate('https://user:titok@portal.example.org');
    } catch (error) {
      message = error.message;
    }
    expect(message).toContain(ORIGIN_RULE);
    expect(message).toContain('"https://…@portal.example.org"');
    expect(message).not.toMatch(/titok|user/);
  });

  test.each([
    'https://portal.example.org',
    'https://portal.example.org:8443',
    'http://127.0.0.1:8787',
  ])('%s is taken', (value) => {
    expect(evaluate(value)).toEqual({ name: 'QuillBay' });
  });
});
