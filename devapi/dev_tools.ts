// Development aids under /dev/: the outbox of "sent" e-mails, the in-game side of linking,
// the player's presence, faults to order and a reset. JSON for tests, small pages for people.
import { FAULT_KINDS, FAULT_LABELS, readFaultOrder, type FaultQueue } from './faults';
import { DEMO_MEMBERS, DEMO_VOUCHERS, type DevState } from './state';

export interface TrapRequest {
  method: string;
  path: string;
  /** Whether a Cookie header came along; its value is never kept. */
  hadCookie: boolean;
}

export interface DevContext {
  state: DevState;
  faults: FaultQueue;
  trapUrl: string;
  /**
   * One shared array: the reset empties it in place, so whatever records requests must keep adding
   * to this same array.
   */
  trapRequests: TrapRequest[];
  baseUrl: string;
  /** The origin this server listens on, which may differ from the base address the app was built for. */
  url: string;
}

export interface DevRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  contentType: string | undefined;
  body: Buffer | undefined;
}

/**
 * Besides the status, handleDev fills one of json, html, css or location, depending on the kind of
 * answer.
 */
export interface DevReply {
  status: number;
  json?: unknown;
  html?: string;
  /** The pages' stylesheet. */
  css?: string;
  location?: string;
}

const PLAYER_NAME = /^[A-Za-z0-9_]{3,16}$/;

type Fields = Record<string, unknown>;

/**
 * Undefined means the body could not be read and leads to 400. An empty body counts as no fields,
 * so calls such as the reset need none. Form values arrive as strings, and of a repeated field the
 * last one stays; JSON values keep their types.
 */
function readFields(request: DevRequest): { fields: Fields; form: boolean } | undefined {
  const raw = request.body?.toString('utf8') ?? '';
  // Matches the start only, because the header may go on with a charset parameter.
  if (request.contentType?.startsWith('application/x-www-form-urlencoded')) {
    return { fields: Object.fromEntries(new URLSearchParams(raw)), form: true };
  }
  if (raw.trim() === '') return { fields: {}, form: false };
  try {
    const value: unknown = JSON.parse(raw);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    return { fields: value as Fields, form: false };
  } catch {
    return undefined;
  }
}

/** A form post goes back to the page with a note; a JSON call gets the answer itself. */
function answer(form: boolean, status: number, json: Record<string, unknown>): DevReply {
  if (!form) return { status, json };
  const note = typeof json.error === 'string' ? json.error : String(json.message ?? 'Kész.');
  // 303 makes the browser fetch the page with GET, so reloading it does not send the form again.
  // The status passed in is lost for forms; only the note tells success from failure. The note
  // holds accented text and is therefore encoded, and the index page reads it back from the same
  // query key.
  return { status: 303, location: `/dev/?uzenet=${encodeURIComponent(note)}` };
}

/**
 * Takes real booleans from JSON and their string forms from the page. Undefined stands for
 * neither, so the caller can refuse "TRUE" or 1 instead of treating it as false.
 */
function asBoolean(value: unknown): boolean | undefined {
  if (value === true || value === 'true' || value === 'on') return true;
  if (value === false || value === 'false' || value === 'off') return false;
  return undefined;
}

/**
 * Handles GET first, then the single DELETE, and lets only POST reach the body. An unknown path
 * therefore gives 404 for GET and POST but 405 for other methods.
 */
export function handleDev(ctx: DevContext, request: DevRequest): DevReply {
  const { method, path } = request;
  if (method === 'GET') {
    switch (path) {
      case '/dev':
      case '/dev/':
        return { status: 200, html: indexPage(ctx, request.query.get('uzenet')) };
      case '/dev/outbox':
        return { status: 200, json: { mails: ctx.state.outbox } };
      case '/dev/outbox.html':
        return { status: 200, html: outboxPage(ctx) };
      // The constant is declared further down, which works because it is read only when a request
      // comes in, after the module has loaded.
      case DEV_STYLESHEET_PATH:
        return { status: 200, css: DEV_STYLESHEET };
      case '/dev/faults':
        return { status: 200, json: { pending: ctx.faults.pending() } };
      case '/dev/members':
        return { status: 200, json: { members: membersOf(ctx.state) } };
      case '/dev/trap':
        return { status: 200, json: { url: ctx.trapUrl, requests: ctx.trapRequests } };
      default:
        return { status: 404, json: { error: 'Ismeretlen fejlesztői végpont.' } };
    }
  }
  if (method === 'DELETE' && path === '/dev/faults') {
    ctx.faults.clear();
    return { status: 200, json: { pending: [] } };
  }
  if (method !== 'POST')
    return { status: 405, json: { error: 'Ez a metódus itt nem engedélyezett.' } };

  // Read before the path is looked at, so an unreadable body gets 400 even on an unknown path.
  const read = readFields(request);
  if (!read) return { status: 400, json: { error: 'Hibás kérés: JSON-objektum vagy űrlap kell.' } };
  const { fields, form } = read;
  switch (path) {
    case '/dev/faults': {
      const order = readFaultOrder(fields);
      // readFaultOrder reports a problem as a string, which is passed on as the error text;
      // anything else is a usable order.
      if (typeof order === 'string') return answer(form, 400, { error: order });
      const fault = ctx.faults.order(order);
      return answer(form, 201, { message: `Megrendelve: ${FAULT_LABELS[fault.kind]}.`, fault });
    }
    case '/dev/faults/clear':
      ctx.faults.clear();
      return answer(form, 200, { message: 'A megrendelt hibák törölve.' });
    case '/dev/minecraft/link': {
      // Anything but a string becomes empty, so a code sent as a JSON number is not converted but
      // dropped.
      const code = typeof fields.code === 'string' ? fields.code.trim() : '';
      const wanted = typeof fields.player === 'string' ? fields.player.trim() : '';
      // An empty name is allowed and goes on as undefined, leaving the choice of name to
      // useLinkCode; the pattern applies only to a name that was given.
      if (wanted !== '' && !PLAYER_NAME.test(wanted)) {
        return answer(form, 400, { error: 'A játékosnév 3–16 betű, szám vagy aláhúzás lehet.' });
      }
      const member = ctx.state.useLinkCode(code, wanted === '' ? undefined : wanted);
      // Covers both a code that matched nobody and a member without a player, and lets the lines
      // below use the player without further checks.
      if (!member?.player) {
        return answer(form, 400, { error: 'Érvénytelen vagy lejárt kapcsolókód.' });
      }
      return answer(form, 200, {
        message: `${member.player.name} összekapcsolva ${member.username} fiókjával.`,
        username: member.username,
        player: member.player.name,
      });
    }
    case '/dev/minecraft/presence': {
      const username = typeof fields.username === 'string' ? fields.username.trim() : '';
      const online = asBoolean(fields.online);
      const member = ctx.state.findByUsername(username);
      if (!member?.player) return answer(form, 400, { error: 'Nincs ilyen kapcsolt játékos.' });
      if (online === undefined) return answer(form, 400, { error: 'Az „online” true vagy false.' });
      member.player.online = online;
      // Only coming online stamps the login time; going offline leaves the earlier one in place.
      if (online) member.player.lastServerLogin = new Date(ctx.state.now()).toISOString();
      return answer(form, 200, {
        message: `${member.player.name} most ${online ? 'online' : 'offline'}.`,
        online,
      });
    }
    case '/dev/sessions/expire': {
      const username = typeof fields.username === 'string' ? fields.username.trim() : '';
      const member = username === '' ? undefined : ctx.state.findByUsername(username);
      // An empty name means every member, passed on as undefined. A name that was given but not
      // found must stop here, because its undefined would otherwise expire everyone's sessions
      // over a typing mistake.
      if (username !== '' && !member) return answer(form, 400, { error: 'Nincs ilyen tag.' });
      const expired = ctx.state.expireSessions(member);
      return answer(form, 200, { message: `${expired} munkamenet lejárt.`, expired });
    }
    case '/dev/reset':
      ctx.state.reset();
      ctx.faults.clear();
      // Empties the existing array instead of replacing it, since its other holders would go on
      // using the old one.
      ctx.trapRequests.length = 0;
      return answer(form, 200, { message: 'Az állapot visszaállt a demó kezdőállapotára.' });
    default:
      return { status: 404, json: { error: 'Ismeretlen fejlesztői végpont.' } };
  }
}

/**
 * The reduced view of a member that both the JSON list and the index page show. Deletion is given
 * as a yes or no rather than as the stored time.
 */
function membersOf(state: DevState) {
  return state.listMembers().map((m) => ({
    username: m.username,
    email: m.email,
    player: m.player?.name ?? null,
    online: m.player?.online ?? false,
    locked: m.locked,
    deletionQueued: m.deletionQueuedAt !== null,
  }));
}

// ---- pages

const escape = (value: unknown) =>
  String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A file, not an inline style: the pages' Content-Security-Policy allows none. */
export const DEV_STYLESHEET_PATH = '/dev/style.css';
const DEV_STYLESHEET = `body{font-family:system-ui,sans-serif;background:#080B10;color:#e6e8ee;margin:0 auto;max-width:860px;padding:1.5rem}
@media (max-width:480px){body{padding:.75rem} section{padding:.75rem} td,th{padding:.25rem .3rem}}
a{color:#8ab4ff} h1,h2{font-weight:800} section{background:#121722;border-radius:12px;padding:1rem 1.25rem;margin:1rem 0}
table{border-collapse:collapse;width:100%} td,th{text-align:left;padding:.3rem .5rem;border-bottom:1px solid #263042;vertical-align:top;overflow-wrap:anywhere}
code{background:#1c2333;padding:.1rem .3rem;border-radius:4px} input,select,button{font:inherit;margin:.2rem 0}
label{display:inline-block;margin-right:1rem} .note{background:#15351f;padding:.6rem 1rem;border-radius:8px}
`;

/**
 * Escapes the title but inserts the body as it stands, so callers must pass each changing value
 * through escape themselves, as the pages below do: a less-than sign becomes the character
 * reference for 60.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="hu"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escape(title)}</title>
<link rel="stylesheet" href="${DEV_STYLESHEET_PATH}">
</head><body>${body}</body></html>
`;
}

/**
 * Built anew from the current state on each request, so a form's redirect back here already shows
 * its effect. The note comes from the address and could hold any text, hence its escaping.
 */
function indexPage(ctx: DevContext, note: string | null): string {
  const members = membersOf(ctx.state)
    .map(
      (m) =>
        `<tr><td>${escape(m.username)}</td><td>${escape(m.email)}</td><td>${escape(m.player ?? '–')}</td>` +
        `<td>${m.player ? (m.online ? 'online' : 'offline') : '–'}</td><td>${m.locked ? 'letiltva' : '–'}</td>` +
        `<td>${m.deletionQueued ? 'törlésre vár' : '–'}</td></tr>`,
    )
    .join('');
  const demo = DEMO_MEMBERS.map(
    (m) =>
      `<tr><td><code>${escape(m.username)}</code></td><td><code>${escape(m.password)}</code></td><td>${escape(m.about)}</td></tr>`,
  ).join('');
  const vouchers = DEMO_VOUCHERS.map(
    (v) =>
      `<tr><td><code>${escape(v.code)}</code></td><td>${escape(v.kind)}</td><td>${escape(v.about)}</td></tr>`,
  ).join('');
  // The option's value is the bare kind that comes back as the "kind" field of the order form; the
  // label beside it is only for reading.
  const faultOptions = FAULT_KINDS.map(
    (k) => `<option value="${k}">${escape(k)} – ${escape(FAULT_LABELS[k])}</option>`,
  ).join('');
  // Each entry shows how many times the fault is still due, and a path only if it was ordered for
  // one.
  const pending = ctx.faults
    .pending()
    .map(
      (f) => `<li>${escape(f.kind)} × ${f.remaining}${f.path ? ` (${escape(f.path)})` : ''}</li>`,
    )
    .join('');
  const trap = ctx.trapRequests
    .map((r) => `<li>${escape(r.method)} ${escape(r.path)}${r.hadCookie ? ' – SÜTIVEL!' : ''}</li>`)
    .join('');
  // Form actions and input names here must match the paths and field names handleDev reads. The
  // numbers of the fault form arrive as strings, and a field left blank arrives as an empty
  // string, so readFaultOrder has to cope with both. Lists without entries join to an empty
  // string, which is falsy and brings in the "none" item.
  return page(
    'QuillBay fejlesztői eszközök',
    `<h1>QuillBay fejlesztői eszközök</h1>
${note ? `<p class="note" role="status">${escape(note)}</p>` : ''}
<p>Az alkalmazás: <a href="/">${escape(ctx.url)}/</a> · <a href="/dev/outbox.html">Kimenő levelek</a></p>
<section><h2>Demó tagok</h2><table><tr><th>Név</th><th>Jelszó</th><th></th></tr>${demo}</table>
<h3>Minden tag</h3><table><tr><th>Név</th><th>E-mail</th><th>Játékos</th><th>Állapot</th><th>Lock</th><th>Törlés</th></tr>${members}</table></section>
<section><h2>Kuponok</h2><table><tr><th>Kód</th><th>Típus</th><th></th></tr>${vouchers}</table></section>
<section><h2>Játékbeli oldal: <code>/web link KÓD</code></h2>
<form method="post" action="/dev/minecraft/link">
<label>Kapcsolókód <input name="code" inputmode="numeric" required></label>
<label>Játékosnév <input name="player" placeholder="alapértelmezés: Név_MC"></label>
<button>Beírás a játékban</button></form>
<form method="post" action="/dev/minecraft/presence">
<label>Tag <input name="username" required></label>
<label>Állapot <select name="online"><option value="false">offline</option><option value="true">online</option></select></label>
<button>Beállítás</button></form></section>
<section><h2>Hibák rendelése a következő kérésekre</h2>
<form method="post" action="/dev/faults">
<label>Hiba <select name="kind">${faultOptions}</select></label>
<label>Hányszor <input name="count" type="number" min="1" max="100" value="1"></label>
<label>Csak ez az útvonal <input name="path" placeholder="/api/app/dashboard"></label>
<label>Késleltetés (ms) <input name="delayMs" type="number" min="0" placeholder="20000"></label>
<button>Megrendelés</button></form>
<form method="post" action="/dev/faults/clear"><button>Megrendelt hibák törlése</button></form>
<p>Függőben:</p><ul>${pending || '<li>nincs</li>'}</ul>
<p>Az átirányítás célja: <code>${escape(ctx.trapUrl)}</code>. Ide érkezett kérések:</p><ul>${trap || '<li>egy sem</li>'}</ul></section>
<section><h2>Állapot</h2>
<form method="post" action="/dev/sessions/expire"><label>Tag (üresen: mindenki) <input name="username"></label><button>Munkamenetek lejártatása</button></form>
<form method="post" action="/dev/reset"><button>Visszaállítás a demó kezdőállapotára</button></form></section>`,
  );
}

function outboxPage(ctx: DevContext): string {
  // Shows the newest mail first. The copy matters: reverse works in place and would otherwise turn
  // the shared outbox around on each visit, changing the order /dev/outbox returns.
  const mails = [...ctx.state.outbox]
    .reverse()
    .map(
      (m) =>
        `<section><h2>${escape(m.subject)}</h2><p>Címzett: ${escape(m.to)} · ${escape(m.sentAt)}</p>` +
        `<p>${escape(m.text)}</p><p>Token: <code>${escape(m.token)}</code></p></section>`,
    )
    .join('');
  return page(
    'QuillBay kimenő levelek',
    `<h1>Kimenő levelek</h1><p><a href="/dev/">Fejlesztői eszközök</a> · <a href="/dev/outbox">JSON</a></p>
${mails || '<p>Még nem ment ki levél.</p>'}`,
  );
}
