// Dashboard answers for tests: a linked member with everything set, and a member without a player.
export const linkedDashboard = {
  user: {
    username: 'Steve',
    email: 'steve@example.com',
    role: 'admin',
    createdAt: '2024-03-05T14:07:00Z',
    lastLoginAt: '2026-12-01T08:30:00Z',
  },
  servers: {
    minecraft: { online: true, version: '1.21.4' },
    teamspeak: { online: true },
  },
  minecraft: {
    linked: true,
    online: true,
    name: 'SteveMC',
    uuid: '069a79f4-44e9-4726-a5be-fca90e38aaf5',
    rank: 'VIP',
    chatPrefix: '[VIP]',
    tabPrefix: '[V]',
    playtimeSeconds: 3725,
    linkedAt: '2025-01-10T10:00:00Z',
    lastServerLogin: '2026-12-18T20:15:00Z',
  },
  balances: {
    qbCoins: 1500,
    money: 12.5,
    tokens: 7,
    gems: 3,
    blackGems: 1,
    ruveloBit: 0.25,
  },
  moderation: {
    muted: false,
    jailed: false,
    banned: false,
    ipBanned: false,
  },
  security: {
    accountLock: { available: true, locked: false },
  },
};

/**
 * There is no balances key at all, and minecraft holds nothing but linked: false, so a reader has
 * to cope with absent fields and not just with zeros. The account lock is unavailable here too.
 */
export const unlinkedDashboard = {
  user: {
    username: 'Alex',
    email: 'alex@example.com',
    role: 'user',
    createdAt: '2025-06-01T09:00:00Z',
    lastLoginAt: '2026-12-18T19:00:00Z',
  },
  servers: {
    minecraft: { online: true, version: '1.21.4' },
    teamspeak: { online: false },
  },
  minecraft: { linked: false },
  moderation: { muted: false, jailed: false, banned: false, ipBanned: false },
  security: { accountLock: { available: false, locked: false } },
};

/**
 * Kept as a whole name=value pair, the form renderSignedIn stores. The console guard cuts off the
 * name and masks the remaining 18 characters wherever they appear; a value under six would not be
 * registered.
 */
export const SESSION_COOKIE = 'qb_session=test-session-value';
