// The development API's whole world, in memory: members, sessions, e-mailed tokens, link
// codes, vouchers and the outbox. Secrets are kept as hashes; only the outbox holds a token
// in the clear, because it stands for the member's mailbox.
import {
  createHash,
  randomBytes,
  randomInt,
  randomUUID,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

import { BENCE, LILI, MARCELL } from './demo_sign_ins';

/** A balance; a string carries the written digits of a value a double cannot hold. */
export type Balance = number | string;

export interface Balances {
  qbCoins: Balance;
  money: Balance;
  tokens: Balance;
  gems: Balance;
  blackGems: Balance;
  ruveloBit: Balance;
}

export interface Player {
  name: string;
  uuid: string;
  rank: string;
  chatPrefix: string | null;
  tabPrefix: string | null;
  playtimeSeconds: number;
  linkedAt: string;
  lastServerLogin: string | null;
  online: boolean;
  balances: Balances;
  permissions: string[];
}

export interface Moderation {
  muted: boolean;
  jailed: boolean;
  banned: boolean;
  ipBanned: boolean;
  muteReason: string | null;
  jailReason: string | null;
  banReason: string | null;
}

export interface Member {
  id: number;
  username: string;
  email: string;
  role: string;
  passwordHash: string;
  createdAt: string;
  lastLoginAt: string | null;
  player: Player | null;
  locked: boolean;
  lockReason: string | null;
  moderation: Moderation;
  deletionQueuedAt: string | null;
}

export type TokenKind = 'password-reset' | 'account-deletion';

export interface OutboxMail {
  id: number;
  kind: TokenKind;
  to: string;
  subject: string;
  text: string;
  token: string;
  sentAt: string;
}

export type VoucherKind = 'rank' | 'permission' | 'other';

export interface Voucher {
  kind: VoucherKind;
  /** What redeeming it does to the player; returns the answer's message. */
  apply(player: Player): string;
  usedBy: number | null;
}

interface Session {
  memberId: number;
  expiresAt: number;
}

interface MailedToken {
  kind: TokenKind;
  memberId: number;
  expiresAt: number;
}

interface LinkCode {
  memberId: number;
  expiresAt: number;
}

export interface DemoMember {
  username: string;
  email: string;
  password: string;
  about: string;
}

export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    username: BENCE.login,
    email: 'bence@quillbay.test',
    password: BENCE.password,
    about: 'kapcsolt, online Minecraft-játékos (Bence_MC), egyenlegek, Account Lock',
  },
  {
    username: LILI.login,
    email: 'lili@quillbay.test',
    password: LILI.password,
    about: 'nincs kapcsolt Minecraft-játékos',
  },
  {
    username: MARCELL.login,
    email: 'marcell.hosszunevu.tesztjatekos1@hosszu-domain.quillbay.test',
    password: MARCELL.password,
    about:
      'a leghosszabb értékek: 40 karakteres név és játékosnév, 60 karakteres e-mail, 20 jegyű egyenlegek, hosszú rang, előtag, indokok és letiltás',
  },
];

export const DEMO_VOUCHERS: readonly { code: string; kind: VoucherKind; about: string }[] = [
  { code: 'RANG-MVP-2026', kind: 'rank', about: 'MVP rang' },
  { code: 'JOG-REPULES', kind: 'permission', about: 'repülés jog (/fly)' },
  { code: 'QB-COINS-500', kind: 'other', about: '+500 QbCoins' },
  { code: 'GEMS-25', kind: 'other', about: '+25 Gems' },
];

export const SERVER_VERSION = '1.21.4';

const MINUTE = 60_000;

export interface Lifetimes {
  sessionMs: number;
  mailedTokenMs: number;
  linkCodeMs: number;
}

export const DEFAULT_LIFETIMES: Lifetimes = {
  sessionMs: 30 * 24 * 60 * MINUTE,
  mailedTokenMs: 30 * MINUTE,
  linkCodeMs: 10 * MINUTE,
};

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

// A modest scrypt cost: this is a development tool, but passwords still never sit in memory.
const SCRYPT = { N: 4096, r: 8, p: 1 };

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, SCRYPT);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

function passwordMatches(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, SCRYPT);
  return timingSafeEqual(actual, expected);
}

/** Adds whole units; a balance kept as digits stays exact (its fraction is kept as written). */
function addToBalance(balance: Balance, amount: number): Balance {
  if (typeof balance === 'number') return balance + amount;
  const [whole = '0', fraction] = balance.split('.');
  const sum = (BigInt(whole) + BigInt(amount)).toString();
  return fraction === undefined ? sum : `${sum}.${fraction}`;
}

function emptyModeration(): Moderation {
  return {
    muted: false,
    jailed: false,
    banned: false,
    ipBanned: false,
    muteReason: null,
    jailReason: null,
    banReason: null,
  };
}

export class DevState {
  private members: Member[] = [];
  private sessions = new Map<string, Session>();
  private mailedTokens = new Map<string, MailedToken>();
  private linkCodes = new Map<string, LinkCode>();
  private vouchers = new Map<string, Voucher>();
  private nextMemberId = 1;
  private nextMailId = 1;
  readonly outbox: OutboxMail[] = [];
  servers = { minecraft: true, teamspeak: true };
  /** Draws a link code's number below 1,000,000: at random, unless a run that must reproduce sets it. */
  drawLinkCode: () => number = () => randomInt(0, 1_000_000);

  constructor(
    readonly now: () => number = Date.now,
    readonly lifetimes: Lifetimes = DEFAULT_LIFETIMES,
  ) {
    this.seed();
  }

  private iso(offsetMs = 0): string {
    return new Date(this.now() + offsetMs).toISOString();
  }

  /** Back to the demo world: two members, fresh vouchers, nothing else. */
  reset(): void {
    this.members = [];
    this.sessions.clear();
    this.mailedTokens.clear();
    this.linkCodes.clear();
    this.vouchers.clear();
    this.outbox.length = 0;
    this.nextMemberId = 1;
    this.nextMailId = 1;
    this.servers = { minecraft: true, teamspeak: true };
    this.seed();
  }

  private seed(): void {
    const [bence, lili] = DEMO_MEMBERS as [DemoMember, DemoMember];
    const first = this.addMember(bence.username, bence.email, bence.password);
    first.role = 'moderator';
    first.createdAt = '2024-03-05T14:07:00Z';
    first.lastLoginAt = '2026-12-18T19:42:00Z';
    first.player = {
      name: 'Bence_MC',
      uuid: '5f1c6a2e-8d3b-4c7a-9e21-3b7d0c4a9f18',
      rank: 'VIP',
      chatPrefix: '[VIP]',
      tabPrefix: '[V]',
      playtimeSeconds: 183_725,
      linkedAt: '2025-01-10T10:00:00Z',
      lastServerLogin: '2026-12-18T20:15:00Z',
      online: true,
      balances: {
        qbCoins: 1500,
        money: 25000.5,
        tokens: 42,
        gems: 7,
        blackGems: 1,
        ruveloBit: 0.0042,
      },
      permissions: [],
    };
    const second = this.addMember(lili.username, lili.email, lili.password);
    second.createdAt = '2025-06-01T09:00:00Z';
    second.lastLoginAt = null;
    this.seedLongTexts(DEMO_MEMBERS[2]!);

    const rank = (name: string, chat: string, tab: string) => (player: Player) => {
      player.rank = name;
      player.chatPrefix = chat;
      player.tabPrefix = tab;
      return `Beváltva: ${name} rang. Az új előtag: ${chat}`;
    };
    const permission = (node: string, label: string) => (player: Player) => {
      if (!player.permissions.includes(node)) player.permissions.push(node);
      return `Beváltva: ${label} jog.`;
    };
    const credit = (key: keyof Balances, amount: number, label: string) => (player: Player) => {
      player.balances[key] = addToBalance(player.balances[key], amount);
      return `Beváltva: +${amount} ${label} jóváírva.`;
    };
    const effects: Record<string, Voucher['apply']> = {
      'RANG-MVP-2026': rank('MVP', '[MVP]', '[M]'),
      'JOG-REPULES': permission('essentials.fly', 'repülés (/fly)'),
      'QB-COINS-500': credit('qbCoins', 500, 'QbCoins'),
      'GEMS-25': credit('gems', 25, 'Gems'),
    };
    for (const voucher of DEMO_VOUCHERS) {
      this.vouchers.set(voucher.code, {
        kind: voucher.kind,
        apply: effects[voucher.code]!,
        usedBy: null,
      });
    }
  }

  /** The member with the longest values the app must lay out: every text at its limit. */
  private seedLongTexts(demo: DemoMember): void {
    const member = this.addMember(demo.username, demo.email, demo.password);
    member.createdAt = '2023-11-30T23:59:00Z';
    member.lastLoginAt = '2026-12-19T08:30:00Z';
    member.player = {
      name: 'Marcell_Hosszunevu_Jatekos_A_Vilag_Vegen',
      uuid: '0f8e7d6c-5b4a-4392-8170-6e5d4c3b2a19',
      rank: 'Legendás Építőmester és Tiszteletbeli Moderátor',
      chatPrefix: '[Legendás Építőmester ★ Tiszteletbeli Moderátor]',
      tabPrefix: '[Építőmester ★ Moderátor]',
      playtimeSeconds: 987_654_321,
      linkedAt: '2024-02-29T12:00:00Z',
      lastServerLogin: '2026-12-18T22:05:00Z',
      online: false,
      balances: {
        qbCoins: '98765432109876543210',
        money: '12345678901234567890.75',
        tokens: '55555555555555555555',
        gems: '10000000000000000000.5',
        blackGems: '99999999999999999999',
        ruveloBit: '0.00000000000000000001',
      },
      permissions: [],
    };
    member.locked = true;
    member.lockReason =
      'A tag saját kérésére, jelszóval megerősítve, tartósan letiltva; feloldást kizárólag a QuillBay adminisztrátori csapat végezhet a támogatási jegy alapján.';
    member.moderation = {
      muted: true,
      jailed: true,
      banned: false,
      ipBanned: false,
      muteReason:
        'Ismételt, figyelmeztetés ellenére folytatott reklámozás a globális chaten, más szerverek címeivel és meghívó hivatkozásaival.',
      jailReason:
        'Közös építmények szándékos rongálása a spawn körzetében, a moderátorok többszöri felszólítása után is.',
      banReason: null,
    };
  }

  private addMember(username: string, email: string, password: string): Member {
    const member: Member = {
      id: this.nextMemberId++,
      username,
      email,
      role: 'user',
      passwordHash: hashPassword(password),
      createdAt: this.iso(),
      lastLoginAt: null,
      player: null,
      locked: false,
      lockReason: null,
      moderation: emptyModeration(),
      deletionQueuedAt: null,
    };
    this.members.push(member);
    return member;
  }

  // ---- members

  register(username: string, email: string, password: string): Member {
    return this.addMember(username, email, password);
  }

  findByLogin(login: string): Member | undefined {
    const wanted = login.toLowerCase();
    return this.members.find(
      (m) => m.username.toLowerCase() === wanted || m.email.toLowerCase() === wanted,
    );
  }

  usernameTaken(username: string): boolean {
    return this.members.some((m) => m.username.toLowerCase() === username.toLowerCase());
  }

  emailTaken(email: string): boolean {
    return this.members.some((m) => m.email.toLowerCase() === email.toLowerCase());
  }

  listMembers(): readonly Member[] {
    return this.members;
  }

  findByUsername(username: string): Member | undefined {
    return this.members.find((m) => m.username.toLowerCase() === username.toLowerCase());
  }

  checkPassword(member: Member, password: string): boolean {
    return passwordMatches(password, member.passwordHash);
  }

  setPassword(member: Member, password: string): void {
    member.passwordHash = hashPassword(password);
  }

  // ---- sessions

  openSession(member: Member): { token: string; expiresAt: number } {
    const token = randomBytes(32).toString('base64url');
    const expiresAt = this.now() + this.lifetimes.sessionMs;
    this.sessions.set(sha256(token), { memberId: member.id, expiresAt });
    member.lastLoginAt = this.iso();
    return { token, expiresAt };
  }

  /** The member of a live session, 'expired' for a session past its time, or undefined. */
  sessionMember(token: string): Member | 'expired' | undefined {
    const key = sha256(token);
    const session = this.sessions.get(key);
    if (!session) return undefined;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(key);
      return 'expired';
    }
    return this.members.find((m) => m.id === session.memberId);
  }

  closeSession(token: string): void {
    this.sessions.delete(sha256(token));
  }

  closeAllSessions(member: Member): void {
    for (const [key, session] of this.sessions) {
      if (session.memberId === member.id) this.sessions.delete(key);
    }
  }

  /** Makes every session (or one member's) count as expired from now on. */
  expireSessions(member?: Member): number {
    let count = 0;
    for (const session of this.sessions.values()) {
      if (member && session.memberId !== member.id) continue;
      session.expiresAt = this.now();
      count++;
    }
    return count;
  }

  // ---- e-mailed tokens

  mailToken(member: Member, kind: TokenKind): OutboxMail {
    const token = randomBytes(18).toString('base64url');
    this.mailedTokens.set(sha256(token), {
      kind,
      memberId: member.id,
      expiresAt: this.now() + this.lifetimes.mailedTokenMs,
    });
    const reset = kind === 'password-reset';
    const mail: OutboxMail = {
      id: this.nextMailId++,
      kind,
      to: member.email,
      subject: reset ? 'QuillBay jelszó-visszaállítás' : 'QuillBay fiók törlésének megerősítése',
      text: reset
        ? `Szia ${member.username}! Az új jelszó beállításához használd ezt a tokent: ${token}`
        : `Szia ${member.username}! A fiókod végleges törléséhez add meg ezt a tokent az alkalmazásban: ${token}`,
      token,
      sentAt: this.iso(),
    };
    this.outbox.push(mail);
    return mail;
  }

  /**
   * Uses up a mailed token of the kind; for a deletion token only the member it was mailed to
   * may use it. Gives the token's member, or undefined for a wrong, used or expired token.
   */
  takeToken(token: string, kind: TokenKind, owner?: Member): Member | undefined {
    const key = sha256(token);
    const entry = this.mailedTokens.get(key);
    if (!entry || entry.kind !== kind) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.mailedTokens.delete(key);
      return undefined;
    }
    if (owner && owner.id !== entry.memberId) return undefined;
    const member = this.members.find((m) => m.id === entry.memberId);
    if (!member) return undefined;
    this.mailedTokens.delete(key);
    return member;
  }

  // ---- Minecraft linking

  issueLinkCode(member: Member): { code: string; expiresAt: string } {
    for (const [code, entry] of this.linkCodes) {
      if (entry.memberId === member.id) this.linkCodes.delete(code);
    }
    let code: string;
    do code = String(this.drawLinkCode()).padStart(6, '0');
    while (this.linkCodes.has(code));
    const expiresAt = this.now() + this.lifetimes.linkCodeMs;
    this.linkCodes.set(code, { memberId: member.id, expiresAt });
    return { code, expiresAt: new Date(expiresAt).toISOString() };
  }

  /** The in-game side of `/web link CODE`: links a fresh player, online, to the code's member. */
  useLinkCode(code: string, playerName?: string): Member | undefined {
    const entry = this.linkCodes.get(code);
    if (!entry) return undefined;
    this.linkCodes.delete(code);
    if (entry.expiresAt <= this.now()) return undefined;
    const member = this.members.find((m) => m.id === entry.memberId);
    if (!member || member.player) return undefined;
    member.player = {
      name: playerName ?? `${member.username}_MC`.slice(0, 16),
      uuid: randomUUID(),
      rank: 'ujonc',
      chatPrefix: null,
      tabPrefix: null,
      playtimeSeconds: 0,
      linkedAt: this.iso(),
      lastServerLogin: this.iso(),
      online: true,
      balances: { qbCoins: 0, money: 0, tokens: 0, gems: 0, blackGems: 0, ruveloBit: 0 },
      permissions: [],
    };
    return member;
  }

  // ---- vouchers

  voucher(code: string): Voucher | undefined {
    return this.vouchers.get(code.toUpperCase());
  }
}
