import { DEMO_MEMBERS } from '../../devapi/state';

import { guardConsole, registerSecret, scanForSecrets, takeLeaks } from './console_guard';
import { SESSION_COOKIE } from './fixtures';

describe('scanForSecrets', () => {
  test.each([
    ['a cookie header', 'Cookie: qb_session=abc123', 'a session cookie value', 'abc123'],
    [
      'a set-cookie line',
      'set-cookie: qb_session=x9; Path=/; HttpOnly',
      'a session cookie value',
      'x9',
    ],
    ['a logged body', '{"login":"Bence","password":"pw"}', 'a password', '"pw"'],
    ['an inspected object', "{ currentPassword: 'régi jelszó' }", 'a password', 'régi jelszó'],
    ['an e-mailed token', '{"token":"tok-123"}', 'a token', 'tok-123'],
    [
      'the fixture cookie value alone',
      'value test-session-value',
      'a secret used in the tests',
      'test-session-value',
    ],
    [
      'a demo password alone',
      `typed ${DEMO_MEMBERS[0]!.password}`,
      'a secret used in the tests',
      DEMO_MEMBERS[0]!.password,
    ],
  ])('finds %s and masks it', (_name, text, kind, secret) => {
    const { kinds, masked } = scanForSecrets(text);
    expect(kinds).toContain(kind);
    expect(masked).not.toContain(secret);
  });

  // Near misses of the patterns: a space right after "qb_session=" is no value, the "s" in
  // "tokens" stands where a separator must follow, and an empty quoted string is not a credential.
  test.each([
    ['the cookie name without a value', 'qb_session= is the cookie name'],
    ['the balances key', "{ tokens: 7, gems: '3' }"],
    ['an empty password', '{"password":""}'],
    ['a Hungarian message', 'Hibás felhasználónév vagy jelszó.'],
  ])('leaves %s alone', (_name, text) => {
    expect(scanForSecrets(text)).toEqual({ kinds: [], masked: text });
  });

  test('masks a secret registered at run time', () => {
    // Only values of six characters or more are kept, and this one stays registered for later
    // scans.
    registerSecret('e-mailed-9f8e7d');
    expect(scanForSecrets('your code: e-mailed-9f8e7d').masked).toBe('your code: ‹masked›');
  });
});

describe('guardConsole', () => {
  test('prints a secret masked and records the leak, so the test run fails', () => {
    const printed: unknown[][] = [];
    const sink = (...args: unknown[]) => printed.push(args);
    const target = { log: sink, info: sink, warn: sink, error: sink, debug: sink, trace: sink };
    // Replaces the methods of target in place. It binds each of the six, so all must exist.
    guardConsole(target);

    target.warn('sent %s', SESSION_COOKIE);
    target.log('nothing secret', 42);

    // A leaking call is printed as one formatted string; a harmless one keeps its original
    // arguments, so 42 is still a number.
    expect(printed).toEqual([['sent qb_session=‹masked›'], ['nothing secret', 42]]);
    // Drained here: left in place, the guard's afterEach would fail this test.
    expect(takeLeaks()).toEqual([{ method: 'warn', kinds: ['a session cookie value'] }]);
  });
});
