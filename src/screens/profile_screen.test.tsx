import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DashboardData } from '../models/dashboard';
import type { ApiClient } from '../services/api_client';
import { linkedDashboard, unlinkedDashboard } from '../testing/fixtures';
import { Removable, REMOVE } from '../testing/removable';
import { renderWithProviders } from '../testing/render';
import { heldReply, ScriptedServer, type ScriptedReply } from '../testing/scripted_server';
import {
  besideLabel,
  expectErrorMessage,
  loadIconFont,
  pullToRefresh,
  refreshControl,
  signedInClient,
  snapshotOf,
} from '../testing/tab_queries';
import { palette } from '../theme';
import { resetMessages } from '../widgets/messages';

import { ProfileScreen } from './profile_screen';

const LINK_CODE = '/api/minecraft/link-code';
const exact = { normalizer: (text: string) => text };

let server: ScriptedServer;
let api: ApiClient;

beforeAll(loadIconFont);

beforeEach(async () => {
  resetMessages();
  server = new ScriptedServer();
  api = await signedInClient(server);
});

function show(data: DashboardData, onReload: () => Promise<void> = async () => {}) {
  return renderWithProviders(<ProfileScreen api={api} data={data} onReload={onReload} />);
}

function linkButton() {
  return screen.getByRole('button', { name: 'Kapcsolókód kérése' });
}

/** A reply that waits until the test lets it go. */
function holdLinkCode(reply: ScriptedReply) {
  const { handler, release } = heldReply(reply);
  server.on('POST', LINK_CODE, handler);
  return () => act(async () => release());
}

describe('linked member', () => {
  beforeEach(() => show(snapshotOf(linkedDashboard)));

  test.each([
    ['Felhasználónév', 'Steve'],
    ['E-mail', 'steve@example.com'],
    ['Szerepkör', 'admin'],
    ['Regisztráció', '2024.03.05. 15:07'],
    ['Utolsó belépés', '2026.12.01. 09:30'],
    ['Játékosnév', 'SteveMC'],
    ['UUID', '069a79f4-44e9-4726-a5be-fca90e38aaf5'],
    ['Rang', 'VIP'],
    ['Játékidő', '1 óra 2 perc'],
    ['Kapcsolva', '2025.01.10. 11:00'],
    ['Utolsó szerverbelépés', '2026.12.18. 21:15'],
    ['Chat prefix', '[VIP]'],
    ['Tab prefix', '[V]'],
  ])('%s shows %s', (label, value) => {
    expect(besideLabel(label).getByText(value)).toBeTruthy();
  });

  test('an online player reads Igen in green; no link offer', () => {
    expect(besideLabel('Online').getByText('Igen')).toHaveStyle({ color: palette.successGreen });
    expect(screen.queryByText('Kapcsolókód kérése')).toBeNull();
  });

  test('section titles', () => {
    expect(screen.getByText('Saját profil')).toBeTruthy();
    expect(screen.getByText('QuillBay webes és Minecraft-fiók')).toBeTruthy();
    expect(screen.getByText('Minecraft-fiók')).toBeTruthy();
    expect(screen.getByText('Moderációs állapot')).toBeTruthy();
  });
});

test('missing values fall back', () => {
  show(snapshotOf({ user: { role: '' }, minecraft: { linked: true, online: 'true' } }));
  expect(besideLabel('Szerepkör').getByText('user')).toBeTruthy();
  expect(besideLabel('Regisztráció').getByText('–')).toBeTruthy();
  expect(besideLabel('Utolsó belépés').getByText('–')).toBeTruthy();
  expect(besideLabel('Rang').getByText('ujonc')).toBeTruthy();
  expect(besideLabel('Online').getByText('Nem')).not.toHaveStyle({ color: palette.successGreen });
  expect(besideLabel('Játékidő').getByText('0 perc')).toBeTruthy();
  expect(besideLabel('Kapcsolva').getByText('–')).toBeTruthy();
  expect(besideLabel('Utolsó szerverbelépés').getByText('–')).toBeTruthy();
  expect(besideLabel('Chat prefix').getByText('–')).toBeTruthy();
  expect(besideLabel('Tab prefix').getByText('–')).toBeTruthy();
});

test('a time stamp that does not parse is shown as sent', () => {
  show(snapshotOf({ user: { createdAt: 'tegnap', lastLoginAt: '2026-12-01t08:30:00Z' } }));
  expect(besideLabel('Regisztráció').getByText('tegnap')).toBeTruthy();
  expect(besideLabel('Utolsó belépés').getByText('2026-12-01t08:30:00Z')).toBeTruthy();
});

test.each([
  ['false', false],
  ['the text "true"', 'true'],
  ['1', 1],
])('linked given as %s shows the link offer', (_, linked) => {
  show(snapshotOf({ ...linkedDashboard, minecraft: { ...linkedDashboard.minecraft, linked } }));
  expect(screen.getByText('Még nincs Minecraft-fiók kapcsolva.')).toHaveStyle({
    fontWeight: '700',
  });
  expect(
    screen.getByText(
      'Kérj egy 6 számjegyű kódot, majd a szerveren használd a /web link parancsot.',
    ),
  ).toHaveStyle({ color: palette.mutedGrey });
  expect(linkButton()).toBeEnabled();
  expect(screen.queryByText('Játékosnév')).toBeNull();
});

describe('moderation', () => {
  const order = /^(Mute|Mute indok|Jail|Jail indok|Ban|Ban indok|IP-ban)$/;

  test.each([
    [
      'nothing set, reasons ignored',
      { muted: false, muteReason: 'régi', jailed: 'true', jailReason: 'x', banned: 1 },
      [
        ['Mute', 'Nincs'],
        ['Jail', 'Nincs'],
        ['Ban', 'Nincs'],
        ['IP-ban', 'Nincs'],
      ],
    ],
    [
      'mute without a reason, jail with one',
      { muted: true, jailed: true, jailReason: 'Csalás' },
      [
        ['Mute', 'Aktív'],
        ['Mute indok', '–'],
        ['Jail', 'Aktív'],
        ['Jail indok', 'Csalás'],
        ['Ban', 'Nincs'],
        ['IP-ban', 'Nincs'],
      ],
    ],
    [
      'ban with an empty reason, IP ban',
      { banned: true, banReason: '', ipBanned: true },
      [
        ['Mute', 'Nincs'],
        ['Jail', 'Nincs'],
        ['Ban', 'Aktív'],
        ['Ban indok', '–'],
        ['IP-ban', 'Aktív'],
      ],
    ],
    [
      'a missing section',
      undefined,
      [
        ['Mute', 'Nincs'],
        ['Jail', 'Nincs'],
        ['Ban', 'Nincs'],
        ['IP-ban', 'Nincs'],
      ],
    ],
  ])('%s', (_, moderation, rows) => {
    show(snapshotOf({ ...linkedDashboard, moderation }));
    const labels = screen.getAllByText(order).map((t) => t.props.children);
    expect(labels).toEqual(rows.map(([label]) => label));
    for (const [label, value] of rows as [string, string][]) {
      const text = besideLabel(label).getByText(value);
      if (value === 'Aktív') expect(text).toHaveStyle({ color: palette.dangerRed });
      else expect(text).not.toHaveStyle({ color: palette.dangerRed });
    }
  });
});

describe('link code', () => {
  test.each([
    [
      'command and code',
      { code: '482913', command: '/web link 482913' },
      '/web link 482913',
      'Kód: 482913',
    ],
    ['no command', { code: '482913' }, '/web link 482913', 'Kód: 482913'],
    ['an empty command', { code: 77, command: '' }, '/web link 77', 'Kód: 77'],
    ['a command of its own', { code: '1', command: '/link QB-1' }, '/link QB-1', 'Kód: 1'],
    ['neither', {}, '/web link ', 'Kód: '],
    [
      'a 3,000,000-unit command and code: each cut to 500 and "…"',
      { code: '7'.repeat(3_000_000), command: 'w'.repeat(3_000_000) },
      `${'w'.repeat(500)}…`,
      `Kód: ${'7'.repeat(500)}…`,
    ],
  ])('answer with %s', async (_, json, command, codeLine) => {
    const release = holdLinkCode({ json });
    show(snapshotOf(unlinkedDashboard));

    fireEvent.press(linkButton());
    expect(linkButton()).toBeDisabled();
    await release();

    expect(await screen.findByText('Minecraft összekapcsolás')).toBeTruthy();
    expect(screen.getByText('Lépj fel a Minecraft szerverre, majd írd be:')).toBeTruthy();
    const commandText = screen.getByText(command, exact);
    expect(commandText).toHaveStyle({ color: palette.accent, fontWeight: '900' });
    expect(commandText.props.selectable).toBe(true);
    expect(screen.getByText(codeLine, exact)).toHaveStyle({ color: palette.mutedGrey });
    expect(linkButton()).toBeDisabled();
    expect(server.urls()).toEqual(['GET /api/app/dashboard', `POST ${LINK_CODE}`]);

    fireEvent.press(screen.getByRole('button', { name: 'Rendben' }));
    await act(async () => {});
    expect(screen.queryByText('Minecraft összekapcsolás')).toBeNull();
    expect(linkButton()).toBeEnabled();
  });

  test('a refused request shows the server text and no dialog', async () => {
    server.on('POST', LINK_CODE, {
      status: 429,
      json: { error: 'Túl sok kérés, próbáld később.' },
    });
    show(snapshotOf(unlinkedDashboard));

    fireEvent.press(linkButton());

    await expectErrorMessage('Túl sok kérés, próbáld később.');
    expect(screen.queryByText('Minecraft összekapcsolás')).toBeNull();
    expect(linkButton()).toBeEnabled();
  });

  test('an answer after the tab has gone shows nothing', async () => {
    const release = holdLinkCode({ status: 500, json: { error: 'Belső hiba.' } });
    renderWithProviders(
      <Removable>
        <ProfileScreen api={api} data={snapshotOf(unlinkedDashboard)} onReload={async () => {}} />
      </Removable>,
    );
    fireEvent.press(linkButton());
    fireEvent.press(screen.getByRole('button', { name: REMOVE }));
    await release();

    expect(screen.queryByText('Belső hiba.')).toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

test('pulling the page down reloads the snapshot', async () => {
  let finish!: () => void;
  const onReload = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  show(snapshotOf(linkedDashboard), onReload);

  await pullToRefresh();
  expect(onReload).toHaveBeenCalledTimes(1);
  expect(refreshControl().props.refreshing).toBe(true);

  await act(async () => finish());
  expect(refreshControl().props.refreshing).toBe(false);
});

test('snapshot texts of 3,000,000 units are shown cut to 500 and "…", as every server text', () => {
  const long = (unit: string) => unit.repeat(3_000_000);
  show(
    snapshotOf({
      ...linkedDashboard,
      user: { ...linkedDashboard.user, email: long('e') },
      minecraft: { ...linkedDashboard.minecraft, rank: long('r'), chatPrefix: long('[') },
    }),
  );
  for (const unit of ['e', 'r', '[']) {
    expect(screen.getByText(`${unit.repeat(500)}…`, exact)).toBeTruthy();
  }
});
