import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { DashboardData } from '../models/dashboard';
import { linkedDashboard, unlinkedDashboard } from '../testing/fixtures';
import { renderSignedIn, renderWithProviders } from '../testing/render';
import { heldReply, ScriptedServer } from '../testing/scripted_server';
import {
  besideLabel,
  loadIconFont,
  pullToRefresh,
  refreshControl,
  snapshotOf,
} from '../testing/tab_queries';
import { palette } from '../theme';

import { DashboardScreen } from './dashboard_screen';

beforeAll(loadIconFont);

function show(data: DashboardData, onReload: () => Promise<void> = async () => {}) {
  renderWithProviders(<DashboardScreen data={data} onReload={onReload} />);
}

/** The linked fixture with some sections replaced. */
function linkedWith(sections: Record<string, unknown>) {
  return snapshotOf({ ...linkedDashboard, ...sections });
}

const BALANCE_LABELS = ['QbCoins', 'Money', 'Tokens', 'Gems', 'Black Gems', 'RuveloBit'];

describe('linked member', () => {
  beforeEach(() => show(snapshotOf(linkedDashboard)));

  test('greets the member with the network state', () => {
    expect(screen.getByText('ÜDV ÚJRA')).toBeTruthy();
    expect(screen.getByText('Steve')).toBeTruthy();
    expect(screen.getByText('ONLINE')).toHaveStyle({ color: palette.successGreen });
    expect(screen.getByLabelText('QuillBay')).toBeTruthy();
  });

  test.each([
    ['Verzió', '1.21.4'],
    ['Játékos', 'SteveMC'],
    ['Rang', 'VIP'],
    ['Játékidő', '1 óra 2 perc'],
  ])('network tile %s shows %s', (label, value) => {
    expect(besideLabel(label).getByText(value)).toBeTruthy();
  });

  test('both server cards show ELÉRHETŐ', () => {
    expect(besideLabel('Minecraft hálózat').getByText('ELÉRHETŐ')).toBeTruthy();
    expect(besideLabel('TeamSpeak').getByText('ELÉRHETŐ')).toBeTruthy();
  });

  test.each([
    ['QbCoins', '1500'],
    ['Money', '12.5'],
    ['Tokens', '7'],
    ['Gems', '3'],
    ['Black Gems', '1'],
    ['RuveloBit', '0.25'],
  ])('balance tile %s shows %s', (label, value) => {
    expect(besideLabel(label).getByText(value)).toBeTruthy();
  });

  test('balance tiles come in reading order under their title', () => {
    const texts = screen.getAllByText(
      /^(Egyenlegek|QbCoins|Money|Tokens|Gems|Black Gems|RuveloBit)$/,
    );
    expect(texts.map((t) => t.props.children)).toEqual(['Egyenlegek', ...BALANCE_LABELS]);
    expect(screen.getByText('A Minecraft-fiókod aktív játékos-egyenlegei')).toBeTruthy();
  });

  test('no lock banner and no empty card', () => {
    expect(screen.queryByText('Minecraft-fiók tartósan letiltva')).toBeNull();
    expect(screen.queryByText(/Kapcsold össze/)).toBeNull();
  });
});

test('a member without a player sees placeholders and the empty balance card', () => {
  show(snapshotOf(unlinkedDashboard));
  expect(besideLabel('Játékos').getByText('Nincs kapcsolva')).toBeTruthy();
  expect(besideLabel('Rang').getByText('–')).toBeTruthy();
  expect(besideLabel('Játékidő').getByText('–')).toBeTruthy();
  expect(screen.getByText('Egyenlegek')).toBeTruthy();
  expect(
    screen.getByText('Kapcsold össze a Minecraft-fiókodat, hogy megjelenjenek az egyenlegek.'),
  ).toHaveStyle({ color: palette.mutedGrey });
  for (const label of BALANCE_LABELS) expect(screen.queryByText(label)).toBeNull();
  expect(besideLabel('TeamSpeak').getByText('OFFLINE')).toHaveStyle({ color: palette.dangerRed });
});

test.each([
  ['"true"', { linked: 'true', name: 'SteveMC' }],
  ['1', { linked: 1, name: 'SteveMC' }],
  ['null', { linked: null, name: 'SteveMC' }],
])('linked given as %s counts as not linked', (_, minecraft) => {
  show(linkedWith({ minecraft }));
  expect(besideLabel('Játékos').getByText('Nincs kapcsolva')).toBeTruthy();
  expect(screen.queryByText('QbCoins')).toBeNull();
});

test.each([
  ['missing', { linked: true }, 'ujonc', '0 perc'],
  ['empty', { linked: true, rank: '', playtimeSeconds: 'sok' }, 'ujonc', '0 perc'],
  ['numeric', { linked: true, rank: 5, playtimeSeconds: '3600' }, '5', '1 óra 0 perc'],
])('rank and playtime %s', (_, minecraft, rank, playtime) => {
  show(linkedWith({ minecraft }));
  expect(besideLabel('Rang').getByText(rank)).toBeTruthy();
  expect(besideLabel('Játékidő').getByText(playtime)).toBeTruthy();
});

describe('network badges', () => {
  test.each([
    ['"true"', 'true'],
    ['1', 1],
    ['null', null],
    ['missing', undefined],
  ])('online given as %s shows both inactive words in red', (_, online) => {
    show(
      linkedWith({
        servers: { minecraft: { online, version: '1.21.4' }, teamspeak: { online: true } },
      }),
    );
    expect(screen.getByText('OFFLINE')).toHaveStyle({ color: palette.dangerRed });
    expect(besideLabel('Minecraft hálózat').getByText('NEM ELÉRHETŐ')).toHaveStyle({
      color: palette.dangerRed,
    });
    expect(besideLabel('TeamSpeak').getByText('ELÉRHETŐ')).toBeTruthy();
  });

  test('TeamSpeak given as text "true" says OFFLINE, not NEM ELÉRHETŐ', () => {
    show(linkedWith({ servers: { minecraft: { online: true }, teamspeak: { online: 'true' } } }));
    expect(besideLabel('TeamSpeak').getByText('OFFLINE')).toBeTruthy();
    expect(screen.queryByText('NEM ELÉRHETŐ')).toBeNull();
    expect(besideLabel('Verzió').getByText('–')).toBeTruthy();
  });
});

describe('account lock', () => {
  test.each([
    [
      'available and locked',
      { available: true, locked: true },
      'Feloldást kizárólag jogosult csapattag végezhet.',
      'AKTÍV',
    ],
    [
      'locked with a reason',
      { available: true, locked: true, reason: 'Saját kérésre' },
      'Saját kérésre',
      'AKTÍV',
    ],
    ['available, not locked', { available: true, locked: false }, null, 'Nincs'],
    ['locked but not available', { available: false, locked: true }, null, 'Nem elérhető'],
    ['locked given as text', { available: true, locked: 'true' }, null, 'Nincs'],
    ['not an object', 'locked', null, 'Nem elérhető'],
  ])('%s', (_, accountLock, reason, row) => {
    show(linkedWith({ security: { accountLock } }));
    if (reason === null) {
      expect(screen.queryByText('Minecraft-fiók tartósan letiltva')).toBeNull();
    } else {
      expect(screen.getByText('Minecraft-fiók tartósan letiltva')).toHaveStyle({
        color: palette.dangerRed,
      });
      expect(screen.getByText(reason)).toHaveStyle({ color: palette.mutedGrey });
    }
    const value = besideLabel('Account Lock').getByText(row);
    if (row === 'AKTÍV') expect(value).toHaveStyle({ color: palette.dangerRed });
    else expect(value).not.toHaveStyle({ color: palette.dangerRed });
  });

  test('no security section at all', () => {
    const { security: _, ...answer } = linkedDashboard;
    show(snapshotOf(answer));
    expect(screen.queryByText('Minecraft-fiók tartósan letiltva')).toBeNull();
    expect(besideLabel('Account Lock').getByText('Nem elérhető')).toBeTruthy();
  });
});

describe('balances', () => {
  test.each([
    ['missing', undefined],
    ['an array', [1, 2, 3]],
    ['a text', '1500'],
  ])('balances %s shows 0 on every tile', (_, balances) => {
    show(linkedWith({ balances }));
    for (const label of BALANCE_LABELS) expect(besideLabel(label).getByText('0')).toBeTruthy();
  });

  test('each entry as the server wrote it, empty ones as 0', () => {
    show(
      snapshotOf(
        '{"minecraft":{"linked":true},"balances":' +
          '{"qbCoins":null,"money":"","tokens":0,"gems":12.0,"blackGems":"  ","ruveloBit":1e3}}',
      ),
    );
    expect(besideLabel('QbCoins').getByText('0')).toBeTruthy();
    expect(besideLabel('Money').getByText('0')).toBeTruthy();
    expect(besideLabel('Tokens').getByText('0')).toBeTruthy();
    expect(besideLabel('Gems').getByText('12.0')).toBeTruthy();
    expect(besideLabel('Black Gems').getByText('  ', { normalizer: (t) => t })).toBeTruthy();
    expect(besideLabel('RuveloBit').getByText('1000.0')).toBeTruthy();
  });
});

describe('player state', () => {
  test('flags that are set', () => {
    show(
      linkedWith({
        moderation: { muted: true, jailed: true, banned: true, ipBanned: true },
      }),
    );
    expect(besideLabel('Minecraft online').getByText('Igen')).toHaveStyle({
      color: palette.successGreen,
    });
    for (const label of ['Némítva', 'Börtönben', 'Kitiltva']) {
      expect(besideLabel(label).getByText('Igen')).toHaveStyle({ color: palette.dangerRed });
    }
  });

  test.each([
    ['"true"', 'true'],
    ['1', 1],
    ['false', false],
  ])('flags given as %s read Nem in the normal colour', (_, flag) => {
    show(
      linkedWith({
        minecraft: { ...linkedDashboard.minecraft, online: flag },
        moderation: { muted: flag, jailed: flag, banned: flag },
      }),
    );
    for (const label of ['Minecraft online', 'Némítva', 'Börtönben', 'Kitiltva']) {
      const value = besideLabel(label).getByText('Nem');
      expect(value).not.toHaveStyle({ color: palette.dangerRed });
      expect(value).not.toHaveStyle({ color: palette.successGreen });
    }
  });
});

test('a snapshot of empty sections still draws every part', () => {
  show(snapshotOf({}));
  expect(screen.getAllByText('OFFLINE')).toHaveLength(2);
  expect(screen.getByText('NEM ELÉRHETŐ')).toBeTruthy();
  expect(besideLabel('Verzió').getByText('–')).toBeTruthy();
  expect(besideLabel('Játékos').getByText('Nincs kapcsolva')).toBeTruthy();
  expect(besideLabel('Account Lock').getByText('Nem elérhető')).toBeTruthy();
  expect(screen.getAllByText('Nem')).toHaveLength(4);
  expect(screen.getByText(/Kapcsold össze/)).toBeTruthy();
});

test('pulling the page down reloads the snapshot', async () => {
  let finish!: () => void;
  const onReload = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  show(snapshotOf(unlinkedDashboard), onReload);
  expect(refreshControl().props.refreshing).toBe(false);

  await pullToRefresh();
  expect(onReload).toHaveBeenCalledTimes(1);
  expect(refreshControl().props.refreshing).toBe(true);

  await act(async () => finish());
  expect(refreshControl().props.refreshing).toBe(false);
});

test('inside the home shell a pull shows the new snapshot once it is in', async () => {
  const server = new ScriptedServer();
  await renderSignedIn(server);
  const reload = heldReply({ json: { ...linkedDashboard, user: { username: 'Steve2' } } });
  server.on('GET', '/api/app/dashboard', reload.handler);

  await pullToRefresh();
  expect(refreshControl().props.refreshing).toBe(true);
  expect(screen.getByText('Steve')).toBeTruthy();

  await act(async () => reload.release());
  expect(screen.getByText('Steve2')).toBeTruthy();
  expect(refreshControl().props.refreshing).toBe(false);
});

test('a 3,000,000-unit name, rank, balance and lock reason are shown cut to 500 and "…"', () => {
  const long = (unit: string) => unit.repeat(3_000_000);
  show(
    snapshotOf({
      ...linkedDashboard,
      user: { ...linkedDashboard.user, username: long('n') },
      minecraft: { ...linkedDashboard.minecraft, rank: long('r') },
      balances: { ...linkedDashboard.balances, qbCoins: long('9') },
      security: { accountLock: { available: true, locked: true, reason: long('o') } },
    }),
  );
  for (const unit of ['n', 'r', '9', 'o']) {
    expect(screen.getByText(`${unit.repeat(500)}…`, { normalizer: (t: string) => t })).toBeTruthy();
  }
});

describe('values cut to one line', () => {
  const long = '98765432109876543210';

  test('a tile value is drawn on one line, and the device is told it whole', () => {
    show(
      linkedWith({
        balances: { qbCoins: long },
        minecraft: { linked: true, name: 'X'.repeat(40) },
      }),
    );
    for (const value of [long, 'X'.repeat(40)]) {
      const text = screen.getByText(value);
      expect(text.props.numberOfLines).toBe(1);
      expect(text.props.accessibilityLabel).toBe(value);
    }
  });

  test('balance tiles take their content height, not one that follows their width', () => {
    show(linkedWith({ balances: { qbCoins: long } }));
    for (
      let at: ReturnType<typeof screen.getByText> | null = screen.getByText(long);
      at;
      at = at.parent
    ) {
      expect(StyleSheet.flatten(at.props.style)?.aspectRatio).toBeUndefined();
    }
  });
});
