import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DashboardData } from '../models/dashboard';
import type { ApiClient } from '../services/api_client';
import { linkedDashboard } from '../testing/fixtures';
import { Removable, REMOVE } from '../testing/removable';
import { renderSignedIn, renderWithProviders } from '../testing/render';
import { heldReply, ScriptedServer, type ScriptedReply } from '../testing/scripted_server';
import {
  expectErrorMessage,
  loadIconFont,
  selectTab,
  signedInClient,
  snapshotOf,
} from '../testing/tab_queries';
import { palette } from '../theme';
import { resetMessages } from '../widgets/messages';

import { VouchersScreen } from './vouchers_screen';

const RANK = '/api/voucher/rank/redeem';
const SUCCESS = 'A kupon beváltása sikeres.';

let server: ScriptedServer;
let api: ApiClient;

beforeAll(loadIconFont);

beforeEach(async () => {
  resetMessages();
  server = new ScriptedServer();
  api = await signedInClient(server);
});

function show(
  onReload: () => Promise<void> = async () => {},
  data: DashboardData = snapshotOf(linkedDashboard),
) {
  return renderWithProviders(<VouchersScreen api={api} data={data} onReload={onReload} />);
}

const field = () => screen.getByLabelText('Kuponkód');
const redeemButton = () => screen.getByRole('button', { name: /^(Kupon beváltása|Beváltás…)$/ });
const segment = (name: string) => screen.getByRole('radio', { name });
// The kinds are one choice: each segment a radio, the chosen one checked.
const expectSegment = (name: string, checked: boolean) =>
  expect(screen.getByRole('radio', { name, checked })).toBeTruthy();

function voucherRequests() {
  return server.requests.filter((r) => r.path.startsWith('/api/voucher/'));
}

async function redeem(code: string) {
  fireEvent.changeText(field(), code);
  await act(async () => {
    fireEvent.press(redeemButton());
  });
}

/** An answer held back until the test releases it. */
function held(path: string, reply: ScriptedReply) {
  const { handler, release } = heldReply(reply);
  server.once('POST', path, handler);
  return () => act(async () => release());
}

test('the form starts on Rang with an empty field', () => {
  show();
  expect(screen.getByText('Kuponbeváltás')).toBeTruthy();
  expect(screen.getByText('Rang, permission és egyéb QuillBay kuponok')).toBeTruthy();
  expectSegment('Rang', true);
  expectSegment('Jog', false);
  expectSegment('Egyéb', false);
  expect(field().props.value).toBe('');
  expect(field().props.autoCapitalize).toBe('characters');
  expect(screen.getByRole('button', { name: 'Kupon beváltása' })).toBeEnabled();
  expect(
    screen.getByText(
      'A kuponkódot csak a hivatalos QuillBay felületen váltsd be. Egy kupon egyszer használható fel.',
    ),
  ).toHaveStyle({ color: palette.mutedGrey });
});

test.each([
  ['false', false],
  ['the text "true"', 'true'],
  ['missing', undefined],
])('linked given as %s shows only the explanation', (_, linked) => {
  show(undefined, snapshotOf({ ...linkedDashboard, minecraft: { linked } }));
  expect(
    screen.getByText('A kuponbeváltáshoz előbb kapcsold össze a Minecraft-fiókodat.'),
  ).toHaveStyle({ color: palette.mutedGrey });
  expect(screen.queryByLabelText('Kuponkód')).toBeNull();
  expect(screen.queryByText(/hivatalos QuillBay felületen/)).toBeNull();
  expect(screen.getByText('Kuponbeváltás')).toBeTruthy();
});

test.each([
  ['an empty code', ''],
  ['a code of spaces', '   '],
])('%s is refused in the app', async (_, code) => {
  const onReload = jest.fn(async () => {});
  show(onReload);
  await redeem(code);
  await expectErrorMessage('Add meg a kuponkódot.');
  expect(voucherRequests()).toEqual([]);
  expect(onReload).not.toHaveBeenCalled();
  expect(redeemButton()).toBeEnabled();
});

test.each([
  ['Rang', '/api/voucher/rank/redeem'],
  ['Jog', '/api/voucher/permission/redeem'],
  ['Egyéb', '/api/voucher/other/redeem'],
])('kind %s sends the trimmed code to %s, as typed', async (label, path) => {
  server.on('POST', path, { json: { success: true } });
  show();
  fireEvent.press(segment(label));
  expectSegment(label, true);

  fireEvent.changeText(field(), '  qb-abc123 ');
  expect(field().props.value).toBe('  qb-abc123 ');
  await act(async () => {
    fireEvent.press(redeemButton());
  });

  expect(voucherRequests().map((r) => [r.path, r.json])).toEqual([[path, { code: 'qb-abc123' }]]);
  expectSegment(label, true);
});

test('choosing the selected segment again keeps it selected', () => {
  show();
  fireEvent.press(segment('Jog'));
  fireEvent.press(segment('Jog'));
  expectSegment('Jog', true);
  expectSegment('Rang', false);
});

test.each([
  ['a message', { message: 'VIP rang jóváírva.' }, 'VIP rang jóváírva.'],
  ['no message', { success: true }, SUCCESS],
  ['an empty message', { message: '' }, SUCCESS],
  ['a null message', { message: null }, SUCCESS],
  ['a 3,000,000-unit message', { message: 'x'.repeat(3_000_000) }, `${'x'.repeat(500)}…`],
])('success with %s', async (_, json, text) => {
  server.on('POST', RANK, { json });
  const onReload = jest.fn(async () => {});
  show(onReload);
  await redeem('QB-1');

  expect(screen.getByText(text)).toHaveStyle({ color: palette.successGreen, fontWeight: '800' });
  expect(field().props.value).toBe('');
  expect(onReload).toHaveBeenCalledTimes(1);
  expect(redeemButton()).toBeEnabled();
});

test('the button stays busy until the reload is over', async () => {
  const release = held(RANK, { json: { message: 'Kész.' } });
  let finishReload!: () => void;
  const onReload = jest.fn(() => new Promise<void>((resolve) => (finishReload = resolve)));
  show(onReload);
  await redeem('QB-1');

  // Waiting for the server: kind and field stay usable.
  expect(screen.getByRole('button', { name: 'Beváltás…' })).toBeDisabled();
  expect(redeemButton()).toBeDisabled();
  fireEvent.press(segment('Egyéb'));
  expectSegment('Egyéb', true);
  fireEvent.changeText(field(), 'QB-2');
  expect(field().props.value).toBe('QB-2');

  await release();
  expect(screen.getByText('Kész.')).toBeTruthy();
  expect(field().props.value).toBe('');
  expect(onReload).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Beváltás…' })).toBeDisabled();
  expect(redeemButton()).toBeDisabled();

  await act(async () => finishReload());
  expect(screen.getByRole('button', { name: 'Kupon beváltása' })).toBeEnabled();
  expect(redeemButton()).toBeEnabled();
  expect(voucherRequests()).toHaveLength(1);
});

test('a failure keeps the code and drops the earlier result', async () => {
  server.once('POST', RANK, { json: { message: 'Első kupon beváltva.' } });
  server.once('POST', RANK, { status: 400, json: { error: 'A kupon már fel lett használva.' } });
  const onReload = jest.fn(async () => {});
  show(onReload);
  await redeem('QB-1');
  expect(screen.getByText('Első kupon beváltva.')).toBeTruthy();

  await redeem('QB-2');
  await expectErrorMessage('A kupon már fel lett használva.');
  expect(screen.queryByText('Első kupon beváltva.')).toBeNull();
  expect(field().props.value).toBe('QB-2');
  expect(onReload).toHaveBeenCalledTimes(1);
  expect(redeemButton()).toBeEnabled();
});

test('a blank attempt after a success leaves the result in place', async () => {
  server.on('POST', RANK, { json: { message: 'Kész.' } });
  show();
  await redeem('QB-1');
  await redeem(' ');
  await expectErrorMessage('Add meg a kuponkódot.');
  expect(screen.getByText('Kész.')).toBeTruthy();
  expect(voucherRequests()).toHaveLength(1);
});

test.each([
  ['a success', { json: { message: 'Kész.' } }],
  ['a failure', { status: 500, json: { error: 'Belső hiba.' } }],
])('%s after the tab has gone neither reloads nor shows anything', async (_, reply) => {
  const release = held(RANK, reply);
  const onReload = jest.fn(async () => {});
  renderWithProviders(
    <Removable>
      <VouchersScreen api={api} data={snapshotOf(linkedDashboard)} onReload={onReload} />
    </Removable>,
  );
  await redeem('QB-1');
  fireEvent.press(screen.getByRole('button', { name: REMOVE }));
  await release();

  expect(screen.queryByTestId('message-bar')).toBeNull();
  expect(onReload).not.toHaveBeenCalled();
});

describe('inside the home shell', () => {
  const DASHBOARD = '/api/app/dashboard';

  test('a redemption reloads the snapshot; the tab keeps its state across tab switches', async () => {
    server = new ScriptedServer();
    await renderSignedIn(server);
    server.on('POST', '/api/voucher/permission/redeem', { json: { message: 'Jog jóváírva.' } });
    const reload = heldReply({ json: { ...linkedDashboard, user: { username: 'Steve2' } } });
    server.on('GET', DASHBOARD, reload.handler);
    const loadsBefore = server.requestsTo(DASHBOARD).length;

    selectTab('Kuponok');
    fireEvent.press(segment('Jog'));
    await redeem(' qb-7 ');

    expect(voucherRequests().map((r) => [r.path, r.json])).toEqual([
      ['/api/voucher/permission/redeem', { code: 'qb-7' }],
    ]);
    expect(server.requestsTo(DASHBOARD)).toHaveLength(loadsBefore + 1);
    expect(screen.getByText('Jog jóváírva.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Beváltás…' })).toBeDisabled();

    await act(async () => reload.release());
    expect(screen.getByRole('button', { name: 'Kupon beváltása' })).toBeEnabled();
    expect(screen.getByText('Jog jóváírva.')).toBeTruthy();

    fireEvent.changeText(field(), 'QB-8');
    selectTab('Kezdőlap');
    expect(await screen.findByText('Steve2')).toBeTruthy();
    selectTab('Kuponok');

    expect(field().props.value).toBe('QB-8');
    expectSegment('Jog', true);
    expect(screen.getByText('Jog jóváírva.')).toBeTruthy();
  });
});
