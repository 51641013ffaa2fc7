// The community API's endpoints as the app calls them: one pure step from a parsed request to
// an answer, over the in-memory state. HTTP and faults live in routes/api.ts.
import type { DevState, Member, VoucherKind } from './state';
import { SERVER_VERSION } from './state';
import { texts } from './texts';

/**
 * Used to set, clear and read the cookie; the three have to agree on the name or sign-in and
 * sign-out break.
 */
export const SESSION_COOKIE = 'qb_session';
/** Set before the session cookie, as the portal does, so the app must find its cookie among others. */
export const LANGUAGE_COOKIE = 'qb_lang=hu; Path=/; Max-Age=31536000; SameSite=Lax';
/**
 * Compared exactly, without trimming or case folding, so 'LETILTAS' without the accent is refused.
 */
export const LOCK_WORD = 'LETILTÁS';

/**
 * The path is looked up as an exact key of the routes table, so a query string or a trailing slash
 * left on it gives 404.
 */
export interface ApiRequest {
  method: string;
  path: string;
  cookie: string | undefined;
  /** The raw body; undefined when the request had none. */
  body: Buffer | undefined;
}

/**
 * Errors have the same shape as successes, with the text under json.error instead of json.message.
 */
export interface ApiReply {
  status: number;
  json: Record<string, unknown>;
  setCookie?: string[];
}

type Body = Record<string, unknown>;

/**
 * Lets a check deep inside a helper end the whole request. handleApi turns it into an answer, and
 * its message goes to the client as it is.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The declared return type never is what lets TypeScript narrow after a call: past "if (!member)
 * refuse(...)" member is known to be set. Without that annotation the handlers would not compile.
 */
function refuse(status: number, message: string): never {
  throw new Refusal(status, message);
}

const ok = (json: Record<string, unknown>, setCookie?: string[]): ApiReply => ({
  status: 200,
  json,
  setCookie,
});

/**
 * What a handler gets. body() and member() throw a Refusal when they fail, so the order in which a
 * handler calls them decides which error a client sees first.
 */
interface Context {
  state: DevState;
  request: ApiRequest;
  body(): Body;
  member(): Member;
  sessionToken(): string | undefined;
}

type Handler = (ctx: Context) => ApiReply;

/**
 * 3 to 16 ASCII letters, digits or underscores. Checked at registration only; sign-in accepts
 * whatever name the state can find.
 */
const USERNAME = /^[A-Za-z0-9_]{3,16}$/;
/**
 * A loose shape check: one @, no white space, and a dot inside the part after the @.
 * 'uj.quillbay.test' fails for want of the @.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 10;

function parseBody(raw: Buffer | undefined): Body {
  if (raw === undefined || raw.length === 0) return refuse(400, texts.badJson);
  let value: unknown;
  try {
    // With fatal set, bytes that are not valid UTF-8 throw instead of turning into replacement
    // characters, which would silently change a password. The catch covers this and JSON syntax
    // errors alike.
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch {
    return refuse(400, texts.badJson);
  }
  // Arrays and null are valid JSON and typeof calls both 'object', so they need their own tests
  // before the cast.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return refuse(400, texts.badJson);
  }
  return value as Body;
}

/**
 * Reads a required string field. Only own properties count, and numbers or null are refused by
 * field name. An empty string passes and nothing is trimmed; both are left to the caller.
 */
function text(body: Body, key: string): string {
  const value = Object.prototype.hasOwnProperty.call(body, key) ? body[key] : undefined;
  if (typeof value !== 'string') return refuse(400, texts.badField(key));
  return value;
}

/** The value of the session cookie in a Cookie header, if any. */
export function sessionTokenOf(cookieHeader: string | undefined): string | undefined {
  if (!cookieHeader) return undefined;
  for (const part of cookieHeader.split(';')) {
    // Splits at the first equals sign only, so a value may contain more of them. Parts without one
    // are skipped, and of two cookies with the same name the first wins.
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function sessionCookie(token: string, expiresAt: number, now: number): string {
  // Max-Age is in whole seconds and the clock in milliseconds: 2592000000 ms gives 2592000. It
  // does not go below 0.
  const maxAge = Math.max(0, Math.round((expiresAt - now) / 1000));
  return (
    `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; Secure; SameSite=Lax; ` +
    `Expires=${new Date(expiresAt).toUTCString()}; Max-Age=${maxAge}`
  );
}

/**
 * Browsers replace a cookie only when name and path match, so Path must stay the same as in
 * sessionCookie.
 */
const CLEARED_SESSION_COOKIE =
  `${SESSION_COOKIE}=; Path=/; HttpOnly; Secure; SameSite=Lax; ` +
  'Expires=Thu, 01 Jan 1970 00:00:00 GMT; Max-Age=0';

function checkNewPassword(password: string, confirmation: string): void {
  // Spreading counts code points, so an emoji outside the basic plane is one character where
  // length would say two. This runs before the comparison, so a short password is reported as
  // short even if the two differ.
  if ([...password].length < MIN_PASSWORD) refuse(400, texts.passwordShort);
  if (password !== confirmation) refuse(400, texts.passwordsDiffer);
}

// 403, not 401: a wrong password must not end the session on the device.
function requirePassword(state: DevState, member: Member, password: string): void {
  if (!state.checkPassword(member, password)) refuse(403, texts.currentPasswordWrong);
}

function dashboardOf(state: DevState, member: Member): Record<string, unknown> {
  const player = member.player;
  // A lock counts only with a linked player; otherwise the answer shows it as neither available
  // nor locked, with no reason.
  const locked = player !== null && member.locked;
  // Without a player, online is false, playtime is 0 and the other player fields are null, so the
  // shape stays the same. Balances and moderation are spread into new objects, which keeps the
  // answer apart from the live state.
  return {
    user: {
      username: member.username,
      email: member.email,
      role: member.role,
      createdAt: member.createdAt,
      lastLoginAt: member.lastLoginAt,
    },
    servers: {
      minecraft: { online: state.servers.minecraft, version: SERVER_VERSION },
      teamspeak: { online: state.servers.teamspeak },
    },
    minecraft: {
      linked: player !== null,
      online: player?.online ?? false,
      name: player?.name ?? null,
      uuid: player?.uuid ?? null,
      rank: player?.rank ?? null,
      chatPrefix: player?.chatPrefix ?? null,
      tabPrefix: player?.tabPrefix ?? null,
      playtimeSeconds: player?.playtimeSeconds ?? 0,
      linkedAt: player?.linkedAt ?? null,
      lastServerLogin: player?.lastServerLogin ?? null,
    },
    balances: player ? { ...player.balances } : null,
    moderation: { ...member.moderation },
    security: {
      accountLock: {
        available: player !== null,
        locked,
        reason: locked ? member.lockReason : null,
      },
    },
    capabilities: {
      voucherRedeem: player !== null,
      accountLock: player !== null && !locked,
      accountDelete: true,
    },
    generatedAt: new Date(state.now()).toISOString(),
  };
}

const login: Handler = (ctx) => {
  const body = ctx.body();
  const name = text(body, 'login').trim();
  const password = text(body, 'password');
  if (name === '' || password === '') refuse(400, texts.loginEmpty);
  const member = ctx.state.findByLogin(name);
  // One text for both cases, so the answer does not tell whether the name exists.
  if (!member || !ctx.state.checkPassword(member, password)) refuse(401, texts.loginWrong);
  // Comes after the password check, so only someone who knows the password learns that the account
  // is queued for deletion.
  if (member.deletionQueuedAt !== null) refuse(403, texts.loginDeleted);
  const session = ctx.state.openSession(member);
  return ok({ message: texts.loginOk, user: { username: member.username } }, [
    LANGUAGE_COOKIE,
    sessionCookie(session.token, session.expiresAt, ctx.state.now()),
  ]);
};

const logout: Handler = (ctx) => {
  // Called for its refusal only. Once it returns, a session token is certain to be there, which
  // the non-null assertion on the next line relies on.
  ctx.member();
  ctx.state.closeSession(ctx.sessionToken()!);
  return ok({ message: texts.logoutOk }, [CLEARED_SESSION_COOKIE]);
};

const register: Handler = (ctx) => {
  const body = ctx.body();
  const username = text(body, 'username').trim();
  const email = text(body, 'email').trim();
  const password = text(body, 'password');
  // The shape checks with 400 come before the look-ups with 409. Registration opens no session;
  // the new member has to sign in.
  if (!USERNAME.test(username)) refuse(400, texts.usernameInvalid);
  if (!EMAIL.test(email)) refuse(400, texts.emailInvalid);
  if ([...password].length < MIN_PASSWORD) refuse(400, texts.passwordShort);
  if (ctx.state.usernameTaken(username)) refuse(409, texts.usernameTaken);
  if (ctx.state.emailTaken(email)) refuse(409, texts.emailTaken);
  ctx.state.register(username, email, password);
  return { status: 201, json: { message: texts.registerOk } };
};

const resetRequest: Handler = (ctx) => {
  const email = text(ctx.body(), 'email').trim();
  if (!EMAIL.test(email)) refuse(400, texts.emailInvalid);
  // The look-up also knows user names, so the condition below compares the address again before a
  // mail goes out.
  const member = ctx.state.findByLogin(email);
  // Same answer whether or not the address has an account.
  if (member && member.email.toLowerCase() === email.toLowerCase() && !member.deletionQueuedAt) {
    ctx.state.mailToken(member, 'password-reset');
  }
  return ok({ message: texts.resetRequested });
};

const resetConfirm: Handler = (ctx) => {
  const body = ctx.body();
  const token = text(body, 'token').trim();
  const password = text(body, 'password');
  const confirmation = text(body, 'passwordConfirm');
  // Must run before takeToken, which uses the token up: a typing mistake in the new password would
  // otherwise cost the member the mailed link.
  checkNewPassword(password, confirmation);
  const member = ctx.state.takeToken(token, 'password-reset');
  if (!member) refuse(400, texts.tokenInvalid);
  ctx.state.setPassword(member, password);
  ctx.state.closeAllSessions(member);
  return ok({ message: texts.resetOk });
};

const dashboard: Handler = (ctx) => ok(dashboardOf(ctx.state, ctx.member()));

const changePassword: Handler = (ctx) => {
  const member = ctx.member();
  const body = ctx.body();
  const current = text(body, 'currentPassword');
  const next = text(body, 'newPassword');
  const confirmation = text(body, 'confirmPassword');
  // All three fields have been read by now, so a missing one gives 400 first; then a wrong current
  // password gives 403 before the new one is judged.
  requirePassword(ctx.state, member, current);
  checkNewPassword(next, confirmation);
  ctx.state.setPassword(member, next);
  // This includes the session that made the request, which is why the answer also clears the
  // cookie.
  ctx.state.closeAllSessions(member);
  return ok({ message: texts.passwordChanged }, [CLEARED_SESSION_COOKIE]);
};

const disable: Handler = (ctx) => {
  const member = ctx.member();
  const body = ctx.body();
  const password = text(body, 'password');
  // The lock word is checked before the password, so a request with both wrong gets 400 and not
  // 403.
  if (text(body, 'confirmation') !== LOCK_WORD) refuse(400, texts.lockWordWrong);
  requirePassword(ctx.state, member, password);
  const player = member.player;
  if (!player) refuse(409, texts.noPlayer);
  if (member.locked) refuse(409, texts.alreadyLocked);
  // All refusals are behind this point. The lock, its reason and the player going offline change
  // together, and the sessions end last.
  member.locked = true;
  member.lockReason = texts.lockReason;
  player.online = false; // the game server kicks the player at once
  ctx.state.closeAllSessions(member);
  return ok({ message: texts.lockOk }, [CLEARED_SESSION_COOKIE]);
};

const deleteRequest: Handler = (ctx) => {
  const member = ctx.member();
  requirePassword(ctx.state, member, text(ctx.body(), 'password'));
  if (member.player?.online) refuse(409, texts.playerOnline);
  ctx.state.mailToken(member, 'account-deletion');
  return ok({ message: texts.deletionMailed });
};

const deleteConfirm: Handler = (ctx) => {
  const member = ctx.member();
  const token = text(ctx.body(), 'token').trim();
  // The player may have come back online since the token was mailed.
  if (member.player?.online) refuse(409, texts.playerOnline);
  // Passing the member ties the token to its owner, so another member's valid token is refused. It
  // comes after the online check, so a 409 leaves the token usable for a later try.
  if (!ctx.state.takeToken(token, 'account-deletion', member)) refuse(400, texts.tokenInvalid);
  // The account is marked, not removed. From here on login and ctx.member() refuse it because of
  // this date.
  member.deletionQueuedAt = new Date(ctx.state.now()).toISOString();
  ctx.state.closeAllSessions(member);
  return ok({ message: texts.deletionQueued }, [CLEARED_SESSION_COOKIE]);
};

const linkCode: Handler = (ctx) => {
  const member = ctx.member();
  if (member.player) refuse(409, texts.alreadyLinked);
  // Issued only to members without a player; the link itself is made elsewhere, when the code is
  // used in the game.
  const { code, expiresAt } = ctx.state.issueLinkCode(member);
  return ok({ code, command: `/web link ${code}`, expiresAt });
};

/**
 * Takes the kind first and returns the handler, so the three voucher routes share one body and
 * differ only in the kind they accept.
 */
const redeem =
  (kind: VoucherKind): Handler =>
  (ctx) => {
    const member = ctx.member();
    const code = text(ctx.body(), 'code').trim();
    const player = member.player;
    if (!player) refuse(409, texts.voucherNeedsPlayer);
    const voucher = ctx.state.voucher(code);
    if (!voucher) refuse(404, texts.voucherUnknown);
    if (voucher.kind !== kind) refuse(400, texts.voucherWrongKind);
    // Checked after the kind, so a used voucher sent to the wrong endpoint gets 400 and not 409.
    if (voucher.usedBy !== null) refuse(409, texts.voucherUsed);
    // Handlers run without awaiting anything, so no other request can come between the check above
    // and this mark.
    voucher.usedBy = member.id;
    return ok({ message: voucher.apply(player) });
  };

/**
 * Each path has one method, and this table is the only place to add an endpoint: API_PATHS and
 * apiMethodOf are derived from it.
 */
const routes: Record<string, { method: string; handler: Handler }> = {
  '/api/auth/login': { method: 'POST', handler: login },
  '/api/auth/logout': { method: 'POST', handler: logout },
  '/api/auth/register': { method: 'POST', handler: register },
  '/api/auth/password-reset/request': { method: 'POST', handler: resetRequest },
  '/api/auth/password-reset/confirm': { method: 'POST', handler: resetConfirm },
  '/api/app/dashboard': { method: 'GET', handler: dashboard },
  '/api/account/password/change': { method: 'POST', handler: changePassword },
  '/api/account/disable': { method: 'POST', handler: disable },
  '/api/account/delete/request': { method: 'POST', handler: deleteRequest },
  '/api/account/delete/confirm': { method: 'POST', handler: deleteConfirm },
  '/api/minecraft/link-code': { method: 'POST', handler: linkCode },
  '/api/voucher/rank/redeem': { method: 'POST', handler: redeem('rank') },
  '/api/voucher/permission/redeem': { method: 'POST', handler: redeem('permission') },
  '/api/voucher/other/redeem': { method: 'POST', handler: redeem('other') },
};

export const API_PATHS = Object.keys(routes);

/** The one method an endpoint answers; undefined for a path that is no endpoint. */
export function apiMethodOf(path: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(routes, path) ? routes[path]!.method : undefined;
}

/** Answers one API request; never throws for anything a client can send. */
export function handleApi(state: DevState, request: ApiRequest): ApiReply {
  // A plain object inherits names such as 'constructor', and a bare look-up with such a path would
  // find a function. The own-property test turns it into a 404.
  const route = Object.prototype.hasOwnProperty.call(routes, request.path)
    ? routes[request.path]
    : undefined;
  if (!route) return { status: 404, json: { error: texts.notFound } };
  if (request.method !== route.method)
    return { status: 405, json: { error: texts.methodNotAllowed } };
  let parsed: Body | undefined;
  const ctx: Context = {
    state,
    request,
    // Parsed at the first call and kept. A handler that refuses for lack of a session first does
    // not parse the body at all.
    body: () => (parsed ??= parseBody(request.body)),
    sessionToken: () => sessionTokenOf(request.cookie),
    member: () => {
      const token = sessionTokenOf(request.cookie);
      const found = token ? state.sessionMember(token) : undefined;
      // The state reports an expired session apart from an unknown one, so the client can be told
      // that its time ran out. An empty token, as a cleared cookie leaves, counts as none.
      if (found === 'expired') refuse(401, texts.expiredSession);
      if (!found || found.deletionQueuedAt) refuse(401, texts.noSession);
      return found;
    },
  };
  try {
    return route.handler(ctx);
  } catch (error) {
    // Only expected refusals become answers; any other error goes on to the caller. Nothing is
    // rolled back here, so a handler must finish its checks before it changes the state.
    if (error instanceof Refusal) return { status: error.status, json: { error: error.message } };
    throw error;
  }
}
