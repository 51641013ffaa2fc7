import { configuredBaseUrl, validateBaseUrl } from './config';
import { ApiClient } from './services/api_client';

describe('validateBaseUrl', () => {
  test.each([
    'https://quillbay.example',
    'https://portal.quillbay.hu:8443',
    'https://xn--rvz-5na.example',
    'http://localhost:8787',
    'http://127.0.0.1:8787',
    'http://[::1]:8787',
    'http://10.0.2.2:8787',
    'http://localhost',
  ])('accepts %s', (value) => {
    expect(validateBaseUrl(value)).toBe(value);
  });

  test.each([
    ['a trailing slash', 'https://quillbay.example/'],
    ['a path', 'https://quillbay.example/api'],
    ['a query', 'https://quillbay.example?x=1'],
    ['plain http elsewhere', 'http://quillbay.example'],
    ['plain http on another private address', 'http://192.168.1.10:8787'],
    ['another scheme', 'ftp://quillbay.example'],
    ['an upper-case scheme', 'HTTPS://quillbay.example'],
    ['user information', 'https://user@quillbay.example'],
    ['no host', 'https://'],
    ['a port out of range', 'https://quillbay.example:70000'],
    ['a port 0', 'https://quillbay.example:0'],
    ['surrounding spaces', ' https://quillbay.example '],
    ['no scheme', 'quillbay.example'],
    ['an address the parser refuses', 'https://999.999.999.999'],
    ['an IPv6 address the parser refuses', 'https://[:::::]'],
    ['a number the parser reads as 0.0.0.0', 'https://0'],
    ['an upper-case host (its origin is written in lower case)', 'https://QuillBay.Example'],
    ['the default port written out', 'https://quillbay.example:443'],
  ])('refuses %s, naming the setting and the value', (_name, value) => {
    expect(() => validateBaseUrl(value)).toThrow('EXPO_PUBLIC_QUILLBAY_BASE_URL');
    expect(() => validateBaseUrl(value)).toThrow(`"${value}"`);
  });

  test.each([undefined, ''])('refuses a missing value (%p)', (value) => {
    expect(() => validateBaseUrl(value)).toThrow('EXPO_PUBLIC_QUILLBAY_BASE_URL is not set');
  });
});

describe('configuredBaseUrl', () => {
  const saved = process.env.EXPO_PUBLIC_QUILLBAY_BASE_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_QUILLBAY_BASE_URL;
    else process.env.EXPO_PUBLIC_QUILLBAY_BASE_URL = saved;
  });

  test('reads the build setting when asked, and the client uses it by default', () => {
    process.env.EXPO_PUBLIC_QUILLBAY_BASE_URL = 'https://quillbay.example';
    expect(configuredBaseUrl()).toBe('https://quillbay.example');
    expect(new ApiClient().baseUrl).toBe('https://quillbay.example');
  });

  test('a wrong setting stops the client only when no base address is given', () => {
    process.env.EXPO_PUBLIC_QUILLBAY_BASE_URL = 'http://quillbay.example';
    expect(() => new ApiClient()).toThrow('"http://quillbay.example"');
    expect(new ApiClient({ baseUrl: 'https://qb.test' }).baseUrl).toBe('https://qb.test');
  });

  test('a given base address is checked too', () => {
    expect(() => new ApiClient({ baseUrl: 'https://qb.test/' })).toThrow(
      'EXPO_PUBLIC_QUILLBAY_BASE_URL',
    );
  });
});
