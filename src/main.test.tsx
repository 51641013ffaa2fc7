import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { main, restoreSession } from './main';
import { SESSION_KEY } from './services/api_client';
import { linkedDashboard, SESSION_COOKIE } from './testing/fixtures';
import { MemoryStore } from './testing/memory_store';
import { clientOn, renderApp } from './testing/render';
import { ScriptedServer, type ScriptedReply } from './testing/scripted_server';
import { loadIconFont } from './testing/tab_queries';

beforeAll(loadIconFont);

const SIGN_IN_TITLE = 'QuillBay\nvezérlőközpont';
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function start(server: ScriptedServer, store: MemoryStore) {
  const api = clientOn(server, store);
  await restoreSession(api);
  renderApp(api);
  return api;
}

describe('start-up', () => {
  test.each([
    ['no stored cookie', {}],
    ['an empty stored cookie', { [SESSION_KEY]: '' }],
  ])('%s: no request, the sign-in screen', async (_case, stored) => {
    const server = new ScriptedServer();
    await start(server, new MemoryStore(stored));

    expect(await screen.findByText(SIGN_IN_TITLE)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test('a stored cookie that passes its check: the signed-in area, which loads its own snapshot', async () => {
    const server = new ScriptedServer().on('GET', '/api/app/dashboard', { json: linkedDashboard });
    const store = new MemoryStore({ [SESSION_KEY]: SESSION_COOKIE });
    await start(server, store);

    expect(await screen.findByRole('button', { name: 'Frissítés' })).toBeTruthy();
    expect(screen.queryByText(SIGN_IN_TITLE)).toBeNull();
    expect(server.urls()).toEqual(['GET /api/app/dashboard', 'GET /api/app/dashboard']);
    expect(server.requests[0]?.headers.Cookie).toBe(SESSION_COOKIE);
    expect(store.values.get(SESSION_KEY)).toBe(SESSION_COOKIE);
  });

  test.each<[string, ScriptedReply]>([
    ['rejected with 401', { status: 401, json: { error: 'Lejárt munkamenet.' } }],
    ['answered with 500', { status: 500, body: '<html>hiba</html>' }],
    ['unreachable', { fail: true }],
  ])(
    'a stored cookie, server %s: cookie deleted, the sign-in screen, no message',
    async (_case, reply) => {
      const server = new ScriptedServer().on('GET', '/api/app/dashboard', reply);
      const store = new MemoryStore({ [SESSION_KEY]: SESSION_COOKIE });
      await start(server, store);

      expect(await screen.findByText(SIGN_IN_TITLE)).toBeTruthy();
      expect(store.values.has(SESSION_KEY)).toBe(false);
      expect(server.urls()).toEqual(['GET /api/app/dashboard']);
      expect(screen.queryByTestId('message-bar')).toBeNull();
    },
  );

  test('a store that cannot be read: the app still starts, signed out', async () => {
    const server = new ScriptedServer();
    const store = new MemoryStore({ [SESSION_KEY]: SESSION_COOKIE });
    store.failing.add('get');
    const api = await start(server, store);

    expect(await screen.findByText(SIGN_IN_TITLE)).toBeTruthy();
    expect(api.hasSession).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});

describe('main', () => {
  const setting = process.env.EXPO_PUBLIC_QUILLBAY_BASE_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_QUILLBAY_BASE_URL = setting;
    jest.restoreAllMocks();
  });

  test('registers the root at once; the root draws nothing until the session check has ended', async () => {
    process.env.EXPO_PUBLIC_QUILLBAY_BASE_URL = 'https://qb.test';
    const register = jest.spyOn(AppRegistry, 'registerComponent');

    const started = main();

    expect(register).toHaveBeenCalledTimes(1);
    const Root = register.mock.calls[0]![1]() as ComponentType;
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Root />
      </SafeAreaProvider>,
    );
    expect(screen.queryByText(SIGN_IN_TITLE)).toBeNull();

    await act(() => started);
    // No stored session on this device: the sign-in screen.
    expect(await screen.findByText(SIGN_IN_TITLE)).toBeTruthy();
  });

  test('a wrong base address stops the start with its own error', () => {
    process.env.EXPO_PUBLIC_QUILLBAY_BASE_URL = 'http://qb.example';
    const register = jest.spyOn(AppRegistry, 'registerComponent');

    expect(() => main()).toThrow(/https:\/\//);
    expect(register).not.toHaveBeenCalled();
  });
});
