/*
 * Checks which base addresses the app accepts and how the API client comes by its own. Fixed
 * examples pin down validateBaseUrl, which hands a good address back unchanged and throws on
 * others. Then the build setting is changed in the environment to show when configuredBaseUrl and
 * ApiClient read it, and it is put back after each of those tests. Last, generated addresses
 * compare the validator's verdict with that of the platform's URL parser.
 */
import * as fc from 'fast-check';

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
    // The same string must come back, not a normalised one, since it is used as the base address
    // as it stands.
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
    // Given a string, toThrow looks for it inside the message, so these two checks together
    // require both the setting's name and the quoted value.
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
    // Has to be deleted, because assigning undefined to an environment variable stores the text
    // "undefined".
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
    // The wrong setting is still in place here, so this passes just because a given address keeps
    // the client from reading it.
    expect(new ApiClient({ baseUrl: 'https://qb.test' }).baseUrl).toBe('https://qb.test');
  });

  test('a given base address is checked too', () => {
    expect(() => new ApiClient({ baseUrl: 'https://qb.test/' })).toThrow(
      'EXPO_PUBLIC_QUILLBAY_BASE_URL',
    );
  });
});

describe('the origin check without the address parser', () => {
  // Names, numbers, hex forms, punycode and ports, in the shapes the setting's pattern lets through.
  const label = fc.oneof(
    fc.stringMatching(/^[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,6}[a-zA-Z0-9])?$/),
    fc.stringMatching(/^(?:\d{1,4}|0[xX][0-9a-fA-F]{0,3}|xn--[a-z0-9]{1,6})$/),
  );
  const origin = fc
    .tuple(
      fc.constantFrom('https', 'http'),
      fc.array(label, { minLength: 1, maxLength: 4 }),
      fc.option(
        fc.oneof(
          fc.integer({ min: 1, max: 65535 }).map(String),
          fc.constantFrom('443', '80', '0443', '08080'),
        ),
        { nil: undefined },
      ),
    )
    .map(
      ([scheme, labels, port]) =>
        `${scheme}://${labels.join('.')}${port === undefined ? '' : `:${port}`}`,
    );

  test('agrees with the address parser', () => {
    fc.assert(
      fc.property(origin, (value) => {
        const parsed = (() => {
          try {
            return new URL(value).origin === value;
          } catch {
            return false;
          }
        })();
        const host = value.replace(/^https?:\/\//, '').replace(/:\d+$/, '');
        const accepted = (() => {
          try {
            validateBaseUrl(value);
            return true;
          } catch {
            return false;
          }
        })();
        const http = value.startsWith('http:');
        const development = ['localhost', '127.0.0.1', '10.0.2.2'].includes(host.toLowerCase());
        // Plain http needs both a canonical address and a development host; https needs just the
        // first.
        expect(accepted).toBe(parsed && (!http || development));
      }),
      { numRuns: 3000 },
    );
  });
});
