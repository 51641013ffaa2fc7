/** @jest-environment node */
import { BENCE, LILI, TestApi } from './test_helpers';
import { texts } from './texts';

/**
 * A new api and a reset clock for each test, so members, sessions, tokens and vouchers changed by
 * one test do not reach the next, and the tests can run in any order.
 */
let api: TestApi;
/**
 * The server's time in milliseconds. It stands still unless a test adds to it, which makes expiry
 * times and timestamps exact values.
 */
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2026-12-19T12:00:00Z');
  // The api gets a function that reads the variable rather than its value, so a test that moves
  // the clock after the start also moves the server's time.
  api = await TestApi.start({ now: () => clock });
});

afterEach(() => api.close());

/**
 * Walks a dotted path one key at a time. Optional chaining turns a null or missing step into
 * undefined instead of a throw: 'balances.qbCoins' gives undefined when balances is null.
 */
const valueAt = (json: unknown, path: string): unknown =>
  path.split('.').reduce<unknown>((v, key) => (v as Record<string, unknown> | null)?.[key], json);

describe('sign-in', () => {
  test('sets the session cookie after another cookie, with its attributes', async () => {
    const answer = await api.call('POST', '/api/auth/login', { body: BENCE });
    expect(answer.status).toBe(200);
    const cookies = answer.headers['set-cookie']!;
    // The language cookie has to come first. Code that only looked at the start of the header
    // would miss the session, and this order shows that.
    expect(cookies.startsWith('qb_lang=hu;')).toBe(true);
    // Cut out by name up to the end of the string. Splitting at commas would not work, because the
    // Expires date has a comma of its own.
    const session = cookies.slice(cookies.indexOf('qb_session='));
    // The 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
    expect(session).toMatch(/^qb_session=[A-Za-z0-9_-]{43}; /);
    for (const attribute of ['Path=/', 'HttpOnly', 'Secure', 'SameSite=Lax', 'Max-Age=2592000']) {
      // Splitting first makes each check a whole-attribute match: Max-Age=25920000 would fail
      // here, though it contains the expected text.
      expect(session.split('; ')).toContain(attribute);
    }
    // The fixed clock plus 2592000 seconds, which is 30 days: 12 days bring 19 December to the
    // 31st, 18 more to 18 January, at the same hour.
    expect(session).toContain('Expires=Mon, 18 Jan 2027 12:00:00 GMT');
  });

  test('each sign-in gets its own random session', async () => {
    const first = await api.signIn(BENCE.login, BENCE.password);
    // The same member by e-mail address and in mixed letter case, so this also covers the second
    // way of naming an account at sign-in.
    const second = await api.signIn('bence@QUILLBAY.test', BENCE.password);
    expect(first).not.toBe(second);
    // Both cookies are tried after the second sign-in, which shows that a new session does not end
    // an earlier one.
    for (const cookie of [first, second]) {
      const answer = await api.call('GET', '/api/app/dashboard', { cookie });
      expect(answer.status).toBe(200);
    }
  });

  test('the session is read among other cookies', async () => {
    const cookie = await api.signIn(BENCE.login, BENCE.password);
    // The session part starts with a space once the header is split at the semicolon, so this
    // fails if the cookie name is compared without trimming.
    const answer = await api.call('GET', '/api/app/dashboard', { cookie: `qb_lang=hu; ${cookie}` });
    expect(answer.status).toBe(200);
  });

  // Three ways to have no session, all with the same text: no header, a token the state does not
  // know, and a header without the session cookie. An expired session has a different text and its
  // own test.
  test.each([
    ['no cookie', undefined, texts.noSession],
    ['an unknown session', 'qb_session=forged', texts.noSession],
    ['another cookie only', 'qb_lang=hu', texts.noSession],
  ])('401 for %s', async (_, cookie, error) => {
    const answer = await api.call('GET', '/api/app/dashboard', { cookie });
    expect(answer.status).toBe(401);
    expect(answer.json.error).toBe(error);
  });

  test('a session past its time is refused with its own text', async () => {
    const cookie = await api.signIn(BENCE.login, BENCE.password);
    // Exactly the session's lifetime, 2,592,000,000 ms, and not a millisecond more. The moment of
    // expiry itself therefore counts as expired.
    clock += 30 * 24 * 3600 * 1000;
    const answer = await api.call('GET', '/api/app/dashboard', { cookie });
    expect(answer.status).toBe(401);
    expect(answer.json.error).toBe(texts.expiredSession);
  });

  test('sign-out ends the session', async () => {
    const cookie = await api.signIn(BENCE.login, BENCE.password);
    expect((await api.call('POST', '/api/auth/logout', { cookie })).status).toBe(200);
    // The old cookie is sent again on purpose. The 401 must come from the session being closed on
    // the server, since a client may ignore the clearing cookie.
    expect((await api.call('GET', '/api/app/dashboard', { cookie })).status).toBe(401);
  });
});

describe('dashboard', () => {
  // Dotted paths into the dashboard answer. A field renamed or dropped in dashboardOf shows up in
  // the failure by its full path, so a key added there can be guarded by adding it here.
  const keys = [
    'user.username',
    'user.email',
    'user.role',
    'user.createdAt',
    'user.lastLoginAt',
    'servers.minecraft.online',
    'servers.minecraft.version',
    'servers.teamspeak.online',
    'minecraft.linked',
    'minecraft.online',
    'minecraft.name',
    'minecraft.uuid',
    'minecraft.rank',
    'minecraft.chatPrefix',
    'minecraft.tabPrefix',
    'minecraft.playtimeSeconds',
    'minecraft.linkedAt',
    'minecraft.lastServerLogin',
    'balances.qbCoins',
    'balances.money',
    'balances.tokens',
    'balances.gems',
    'balances.blackGems',
    'balances.ruveloBit',
    'moderation.muted',
    'moderation.jailed',
    'moderation.banned',
    'moderation.ipBanned',
    'moderation.muteReason',
    'moderation.jailReason',
    'moderation.banReason',
    'security.accountLock.available',
    'security.accountLock.locked',
    'security.accountLock.reason',
  ];

  test('the linked member\u2019s answer has every key', async () => {
    const cookie = await api.signIn(BENCE.login, BENCE.password);
    const { json } = await api.call('GET', '/api/app/dashboard', { cookie });
    // Looks for the key in its parent object instead of testing the value, because null is a valid
    // value for fields such as moderation.muteReason. For 'security.accountLock.reason' the parent
    // is 'security.accountLock' and the key 'reason'.
    const missing = keys.filter((key) => {
      const parent = valueAt(json, key.slice(0, key.lastIndexOf('.')));
      // The null and type checks come first because the in operator throws on anything that is not
      // an object, and typeof null is 'object'. A missing parent thus counts as a missing key.
      return parent === null || typeof parent !== 'object' || !(key.split('.').pop()! in parent);
    });
    expect(missing).toEqual([]);
    // A partial match: only the listed fields are compared. The last sign-in equals the fixed
    // clock because the sign-in of this very test set it.
    expect(json).toMatchObject({
      user: { username: 'Bence', lastLoginAt: '2026-12-19T12:00:00.000Z' },
      minecraft: { linked: true, online: true, name: 'Bence_MC', rank: 'VIP' },
      balances: { qbCoins: 1500, money: 25000.5 },
      security: { accountLock: { available: true, locked: false } },
    });
  });

  test('the member without a player: not linked, no balances, no lock', async () => {
    const cookie = await api.signIn(LILI.login, LILI.password);
    const { json } = await api.call('GET', '/api/app/dashboard', { cookie });
    // Without a player the minecraft block is still an object with empty values, while balances is
    // null as a whole. A client has to handle the two differently.
    expect(json).toMatchObject({
      minecraft: { linked: false, online: false, name: null },
      balances: null,
      security: { accountLock: { available: false, locked: false, reason: null } },
    });
  });
});

describe('refusals', () => {
  // Title, method, path, body, expected status and expected error text, in the order in which the
  // test callbacks take them.
  type Case = [string, 'GET' | 'POST', string, Record<string, unknown> | undefined, number, string];
  // Sent with Bence's session; his player is linked, online and not locked. Several rows depend on
  // the order of checks: the made-up deletion token gets 409, not 400, because presence is checked
  // before the token, and the link code is refused because he already has a player. The lock word
  // without its accent must not pass.
  const signedIn: Case[] = [
    [
      'wrong current password',
      'POST',
      '/api/account/password/change',
      { currentPassword: 'nope', newPassword: 'abcdefghij', confirmPassword: 'abcdefghij' },
      403,
      texts.currentPasswordWrong,
    ],
    [
      'short new password',
      'POST',
      '/api/account/password/change',
      { currentPassword: BENCE.password, newPassword: 'rövid', confirmPassword: 'rövid' },
      400,
      texts.passwordShort,
    ],
    [
      'new passwords that differ',
      'POST',
      '/api/account/password/change',
      { currentPassword: BENCE.password, newPassword: 'abcdefghij', confirmPassword: 'abcdefghiJ' },
      400,
      texts.passwordsDiffer,
    ],
    [
      'a wrong lock word',
      'POST',
      '/api/account/disable',
      { password: BENCE.password, confirmation: 'LETILTAS' },
      400,
      texts.lockWordWrong,
    ],
    [
      'a lock with a wrong password',
      'POST',
      '/api/account/disable',
      { password: 'nope', confirmation: 'LETILTÁS' },
      403,
      texts.currentPasswordWrong,
    ],
    [
      'deletion while the player is online',
      'POST',
      '/api/account/delete/request',
      { password: BENCE.password },
      409,
      texts.playerOnline,
    ],
    [
      'confirming a deletion while the player is online',
      'POST',
      '/api/account/delete/confirm',
      { token: 'nincs-ilyen' },
      409,
      texts.playerOnline,
    ],
    [
      'an unknown voucher',
      'POST',
      '/api/voucher/rank/redeem',
      { code: 'NINCS' },
      404,
      texts.voucherUnknown,
    ],
    [
      'a voucher of another kind',
      'POST',
      '/api/voucher/rank/redeem',
      { code: 'QB-COINS-500' },
      400,
      texts.voucherWrongKind,
    ],
    [
      'a link code for a linked member',
      'POST',
      '/api/minecraft/link-code',
      undefined,
      409,
      texts.alreadyLinked,
    ],
    ['an unknown endpoint', 'GET', '/api/nincs', undefined, 404, texts.notFound],
    ['a wrong method', 'GET', '/api/auth/login', undefined, 405, texts.methodNotAllowed],
  ];
  test.each(signedIn)('%s', async (_, method, path, body, status, error) => {
    const cookie = await api.signIn(BENCE.login, BENCE.password);
    const answer = await api.call(method, path, { body, cookie });
    // Status and text are compared as one pair, so a failure shows both and tells which check
    // answered instead of the expected one.
    expect([answer.status, answer.json.error]).toEqual([status, error]);
  });

  // Sent without a cookie. The 9-character password holds an accented letter and takes 10 bytes in
  // UTF-8, so counting bytes would let it through. The differing reset passwords are told apart by
  // a trailing space, which shows they are not trimmed, and they come with an unknown token, so
  // the comparison must run before the token is looked up. A wrong password and an unknown member
  // share one text.
  const publicCases: Case[] = [
    [
      'a wrong password',
      'POST',
      '/api/auth/login',
      { login: 'Bence', password: 'BenceDemo12' },
      401,
      texts.loginWrong,
    ],
    [
      'an unknown member',
      'POST',
      '/api/auth/login',
      { login: 'Senki', password: 'x' },
      401,
      texts.loginWrong,
    ],
    [
      'empty sign-in fields',
      'POST',
      '/api/auth/login',
      { login: ' ', password: '' },
      400,
      texts.loginEmpty,
    ],
    [
      'a taken user name, in other letters',
      'POST',
      '/api/auth/register',
      { username: 'BENCE', email: 'uj@quillbay.test', password: 'abcdefghij' },
      409,
      texts.usernameTaken,
    ],
    [
      'a taken e-mail',
      'POST',
      '/api/auth/register',
      { username: 'Uj_Tag', email: 'lili@quillbay.test', password: 'abcdefghij' },
      409,
      texts.emailTaken,
    ],
    [
      'a password of 9 characters',
      'POST',
      '/api/auth/register',
      { username: 'Uj_Tag', email: 'uj@quillbay.test', password: 'ábcdefghi' },
      400,
      texts.passwordShort,
    ],
    [
      'a malformed user name',
      'POST',
      '/api/auth/register',
      { username: 'a b', email: 'uj@quillbay.test', password: 'abcdefghij' },
      400,
      texts.usernameInvalid,
    ],
    [
      'a malformed e-mail',
      'POST',
      '/api/auth/register',
      { username: 'Uj_Tag', email: 'uj.quillbay.test', password: 'abcdefghij' },
      400,
      texts.emailInvalid,
    ],
    [
      'a wrong reset token',
      'POST',
      '/api/auth/password-reset/confirm',
      { token: 'nincs', password: 'abcdefghij', passwordConfirm: 'abcdefghij' },
      400,
      texts.tokenInvalid,
    ],
    [
      'reset passwords that differ',
      'POST',
      '/api/auth/password-reset/confirm',
      { token: 'nincs', password: 'abcdefghij', passwordConfirm: 'abcdefghij ' },
      400,
      texts.passwordsDiffer,
    ],
  ];
  test.each(publicCases)('%s', async (_, method, path, body, status, error) => {
    const answer = await api.call(method, path, { body });
    expect([answer.status, answer.json.error]).toEqual([status, error]);
  });

  // One well-formed body for each endpoint that reads one; the cases below break it one field at a
  // time. The values need only the right type, since the field checks come before any check of
  // their content. A new endpoint with a body belongs in this list.
  const bodies = [
    ['/api/auth/login', { login: 'Bence', password: 'x' }],
    [
      '/api/auth/register',
      { username: 'Uj_Tag', email: 'uj@quillbay.test', password: 'abcdefghij' },
    ],
    ['/api/auth/password-reset/request', { email: 'bence@quillbay.test' }],
    [
      '/api/auth/password-reset/confirm',
      { token: 't', password: 'abcdefghij', passwordConfirm: 'abcdefghij' },
    ],
    [
      '/api/account/password/change',
      { currentPassword: 'x', newPassword: 'y', confirmPassword: 'y' },
    ],
    ['/api/account/disable', { password: 'x', confirmation: 'LETILTÁS' }],
    ['/api/account/delete/request', { password: 'x' }],
    ['/api/account/delete/confirm', { token: 't' }],
    ['/api/voucher/rank/redeem', { code: 'x' }],
    ['/api/voucher/permission/redeem', { code: 'x' }],
    ['/api/voucher/other/redeem', { code: 'x' }],
  ] as const;
  // Three broken bodies for each path, plus three faults for each field. The sign-in body has two
  // fields and gives 3 + 2 * 3 = 9 cases. A field set to undefined is left out by JSON.stringify,
  // which is how the missing case is made.
  const malformed = bodies.flatMap(([path, body]) => [
    [path, 'malformed JSON', '{"code": ', texts.badJson],
    [path, 'a JSON array', '[1,2]', texts.badJson],
    [path, 'no body', '', texts.badJson],
    ...Object.keys(body).flatMap((key) => [
      [path, `${key} missing`, JSON.stringify({ ...body, [key]: undefined }), texts.badField(key)],
      [path, `${key} a number`, JSON.stringify({ ...body, [key]: 42 }), texts.badField(key)],
      [path, `${key} null`, JSON.stringify({ ...body, [key]: null }), texts.badField(key)],
    ]),
  ]);
  test.each(malformed)('%s: %s gets 400', async (path, _, raw, error) => {
    // Endpoints that need a member look for the session before the body, so without this cookie
    // they would answer 401 and the body would not be read. The public ones ignore it.
    const cookie = await api.signIn(BENCE.login, BENCE.password);
    // Raw text goes out in place of an object to be encoded, which is the only way to send broken
    // JSON or an empty body.
    const answer = await api.call('POST', path, { raw, cookie });
    expect([answer.status, answer.json.error]).toEqual([400, error]);
    // Still serving.
    expect((await api.call('GET', '/api/app/dashboard', { cookie })).status).toBe(200);
  });
});

describe('account flows', () => {
  test('registration, then sign-in with the new account', async () => {
    // The spaces are deliberate: the address is stored trimmed, but the password keeps its outer
    // spaces. The sign-in below works only if both hold.
    const body = { username: 'Uj_Tag', email: ' uj@quillbay.test ', password: ' tíz karakter ' };
    expect((await api.call('POST', '/api/auth/register', { body })).status).toBe(201);
    await expect(api.signIn('uj@quillbay.test', ' tíz karakter ')).resolves.toMatch(/^qb_session=/);
  });

  test('password reset through the outbox: one use, and old sessions end', async () => {
    // Opened before the reset, so that the test can show the reset ends sessions that already
    // exist.
    const old = await api.signIn(BENCE.login, BENCE.password);
    const requested = await api.call('POST', '/api/auth/password-reset/request', {
      body: { email: 'bence@quillbay.test' },
    });
    expect(requested.json.message).toBe(texts.resetRequested);
    const token = await api.lastToken('password-reset');
    // Spaces around the token, as copying from a mail can add, are trimmed by the endpoint. The
    // same body is sent twice below.
    const body = {
      token: ` ${token} `,
      password: 'Uj-Jelszo-2026',
      passwordConfirm: 'Uj-Jelszo-2026',
    };
    expect((await api.call('POST', '/api/auth/password-reset/confirm', { body })).status).toBe(200);
    // The body is unchanged, so only the token having been used up can explain this refusal.
    expect((await api.call('POST', '/api/auth/password-reset/confirm', { body })).json.error).toBe(
      texts.tokenInvalid,
    );
    expect((await api.call('GET', '/api/app/dashboard', { cookie: old })).status).toBe(401);
    // Both directions matter: the old password stops working and the new one starts.
    await expect(api.signIn(BENCE.login, BENCE.password)).rejects.toThrow();
    await expect(api.signIn(BENCE.login, 'Uj-Jelszo-2026')).resolves.toMatch(/^qb_session=/);
  });

  test('a reset for an unknown address answers the same and mails nothing', async () => {
    const answer = await api.call('POST', '/api/auth/password-reset/request', {
      body: { email: 'senki@quillbay.test' },
    });
    expect([answer.status, answer.json.message]).toEqual([200, texts.resetRequested]);
    // The answer cannot show whether a mail went out, since it is the same either way; only the
    // outbox can.
    expect((await api.call('GET', '/dev/outbox')).json.mails).toEqual([]);
  });

  test('an expired reset token is refused', async () => {
    await api.call('POST', '/api/auth/password-reset/request', {
      body: { email: 'lili@quillbay.test' },
    });
    const token = await api.lastToken('password-reset');
    // 31 minutes, or 1,860,000 ms, after the mail. The token itself is genuine, so the refusal is
    // due to its age alone.
    clock += 31 * 60 * 1000;
    const body = { token, password: 'abcdefghij', passwordConfirm: 'abcdefghij' };
    expect((await api.call('POST', '/api/auth/password-reset/confirm', { body })).json.error).toBe(
      texts.tokenInvalid,
    );
  });

  test('a password change ends every session of the member', async () => {
    const first = await api.signIn(BENCE.login, BENCE.password);
    const second = await api.signIn(BENCE.login, BENCE.password);
    // Lili's session is the control: it must survive, which proves that only the sessions of the
    // member who changed the password are closed.
    const other = await api.signIn(LILI.login, LILI.password);
    const body = {
      currentPassword: BENCE.password,
      newPassword: 'Masik-Jelszo1',
      confirmPassword: 'Masik-Jelszo1',
    };
    expect(
      (await api.call('POST', '/api/account/password/change', { body, cookie: first })).status,
    ).toBe(200);
    // The first cookie made the change and the second did not, and both must be dead.
    for (const cookie of [first, second]) {
      expect((await api.call('GET', '/api/app/dashboard', { cookie })).status).toBe(401);
    }
    expect((await api.call('GET', '/api/app/dashboard', { cookie: other })).status).toBe(200);
    await expect(api.signIn(BENCE.login, 'Masik-Jelszo1')).resolves.toMatch(/^qb_session=/);
  });

  test('the lock: locked, kicked, and a second lock refused', async () => {
    const cookie = await api.signIn(BENCE.login, BENCE.password);
    const body = { password: BENCE.password, confirmation: 'LETILTÁS' };
    expect((await api.call('POST', '/api/account/disable', { body, cookie })).status).toBe(200);
    // The lock closed the earlier session, so a new one is needed. This also shows that a locked
    // member can still sign in to the site.
    const again = await api.signIn(BENCE.login, BENCE.password);
    const { json } = await api.call('GET', '/api/app/dashboard', { cookie: again });
    expect(json).toMatchObject({
      minecraft: { online: false },
      security: { accountLock: { available: true, locked: true, reason: texts.lockReason } },
    });
    // The word and the password are right again, so the request gets past those checks and reaches
    // the one for an existing lock.
    const second = await api.call('POST', '/api/account/disable', { body, cookie: again });
    expect([second.status, second.json.error]).toEqual([409, texts.alreadyLocked]);
  });

  test('deletion: mailed once offline, confirmed with the member\u2019s own token only', async () => {
    // Lili has no player who could be online, so her request goes through at once and yields a
    // genuine token that belongs to someone else.
    const lili = await api.signIn(LILI.login, LILI.password);
    await api.call('POST', '/api/account/delete/request', {
      body: { password: LILI.password },
      cookie: lili,
    });
    // Has to be read before Bence asks for his own, because lastToken takes the latest one.
    const lilisToken = await api.lastToken('account-deletion');

    const cookie = await api.signIn(BENCE.login, BENCE.password);
    // Bence's player starts online, and the deletion request below would get 409 without this
    // step.
    const online = await api.call('POST', '/dev/minecraft/presence', {
      body: { username: 'Bence', online: false },
    });
    expect(online.status).toBe(200);
    const requested = await api.call('POST', '/api/account/delete/request', {
      body: { password: BENCE.password },
      cookie,
    });
    expect(requested.json.message).toBe(texts.deletionMailed);
    const token = await api.lastToken('account-deletion');

    // A valid token of the right kind but of another member. The next call shows that this failed
    // try does not use up Bence's own token.
    const foreign = await api.call('POST', '/api/account/delete/confirm', {
      body: { token: lilisToken },
      cookie,
    });
    expect(foreign.json.error).toBe(texts.tokenInvalid);
    const confirmed = await api.call('POST', '/api/account/delete/confirm', {
      body: { token },
      cookie,
    });
    expect([confirmed.status, confirmed.json.message]).toEqual([200, texts.deletionQueued]);
    expect((await api.call('GET', '/api/app/dashboard', { cookie })).status).toBe(401);
    // The password is still right, so the answer is 403 with the deletion text and not the 401 for
    // wrong sign-in data.
    const signIn = await api.call('POST', '/api/auth/login', { body: BENCE });
    expect([signIn.status, signIn.json.error]).toEqual([403, texts.loginDeleted]);
  });

  test('a link code used in the game links the player', async () => {
    const cookie = await api.signIn(LILI.login, LILI.password);
    const issued = await api.call('POST', '/api/minecraft/link-code', { cookie });
    const code = issued.json.code as string;
    expect(code).toMatch(/^\d{6}$/);
    expect(issued.json.command).toBe(`/web link ${code}`);
    // Plays the part of the game server, where the player would type the command. No cookie is
    // sent: the code alone decides which member gets linked.
    const linked = await api.call('POST', '/dev/minecraft/link', {
      body: { code, player: 'Lili_Jatek' },
    });
    expect(linked.status).toBe(200);
    // The session opened before the link is used again, so the new player must show without
    // another sign-in.
    const { json } = await api.call('GET', '/api/app/dashboard', { cookie });
    expect(json).toMatchObject({
      minecraft: { linked: true, online: true, name: 'Lili_Jatek', rank: 'ujonc' },
      balances: { qbCoins: 0 },
      security: { accountLock: { available: true, locked: false } },
    });
    // A code links once; the second use is refused even though the clock has not moved and it
    // cannot have expired.
    const reused = await api.call('POST', '/dev/minecraft/link', { body: { code } });
    expect(reused.status).toBe(400);
  });

  test('a voucher: redeemed once, in any letter case, and its effect shows', async () => {
    const cookie = await api.signIn(BENCE.login, BENCE.password);
    const redeemed = await api.call('POST', '/api/voucher/other/redeem', {
      body: { code: ' qb-coins-500 ' },
      cookie,
    });
    expect(redeemed.status).toBe(200);
    expect(redeemed.json.message).toMatch(/500 QbCoins/);
    const { json } = await api.call('GET', '/api/app/dashboard', { cookie });
    // 1500 coins at the start plus the voucher's 500.
    expect(valueAt(json, 'balances.qbCoins')).toBe(2000);
    // Written in capitals and without spaces this time, so it also proves that both spellings lead
    // to the same voucher record.
    const again = await api.call('POST', '/api/voucher/other/redeem', {
      body: { code: 'QB-COINS-500' },
      cookie,
    });
    expect([again.status, again.json.error]).toEqual([409, texts.voucherUsed]);
  });

  test('a member without a player cannot redeem', async () => {
    const cookie = await api.signIn(LILI.login, LILI.password);
    // The code is sent to the endpoint for rank vouchers, yet the answer is about the missing
    // player, because that check comes before the voucher is looked up.
    const answer = await api.call('POST', '/api/voucher/rank/redeem', {
      body: { code: 'RANG-MVP-2026' },
      cookie,
    });
    expect([answer.status, answer.json.error]).toEqual([409, texts.voucherNeedsPlayer]);
  });
});
