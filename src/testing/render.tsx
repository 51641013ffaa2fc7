// The render helpers: a screen in the app's providers, or the whole app on a scripted server.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QuillBayApp } from '../main';
import { ApiClient, SESSION_KEY } from '../services/api_client';
import { quillBayTheme } from '../theme';
import { MessageOutlet, resetMessages } from '../widgets/messages';
import { paperSettings } from '../widgets/symbols';

import { linkedDashboard, SESSION_COOKIE } from './fixtures';
import { MemoryStore } from './memory_store';
import type { ScriptedReply, ScriptedServer } from './scripted_server';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** One screen inside the providers the app gives it, with the message bar. */
export function renderWithProviders(ui: ReactElement) {
  resetMessages();
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={quillBayTheme()} settings={paperSettings}>
        {ui}
        <MessageOutlet />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** A client on `server` with `store` (an empty one unless given). */
export function clientOn(
  server: ScriptedServer,
  store: MemoryStore = new MemoryStore(),
): ApiClient {
  return new ApiClient({ baseUrl: server.baseUrl, transport: server.transport, store });
}

/** The whole app, as `main` starts it once the session check is over. */
export function renderApp(api: ApiClient) {
  resetMessages();
  // The outer provider stands in for the device's window metrics.
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QuillBayApp api={api} />
    </SafeAreaProvider>,
  );
}

/**
 * The app signed in on `server`: a stored session that passes its check, then the tab page
 * shown. GET /api/app/dashboard answers `dashboard` (default `linkedDashboard`) unless a test
 * has scripted it already.
 */
export async function renderSignedIn(
  server: ScriptedServer,
  { dashboard, store }: { dashboard?: ScriptedReply; store?: MemoryStore } = {},
): Promise<{ api: ApiClient; store: MemoryStore }> {
  const sessionStore = store ?? new MemoryStore();
  await sessionStore.setItem(SESSION_KEY, SESSION_COOKIE);
  sessionStore.log.length = 0;
  if (!server.has('GET', '/api/app/dashboard')) {
    server.on('GET', '/api/app/dashboard', dashboard ?? { json: linkedDashboard });
  }
  const api = clientOn(server, sessionStore);
  await api.loadSession();
  if (!api.hasSession) throw new Error('the scripted session check failed');
  // With the symbol font in place no icon redraws itself after the test has looked.
  await MaterialCommunityIcons.loadFont();
  renderApp(api);
  await screen.findByRole('button', { name: 'Frissítés' });
  return { api, store: sessionStore };
}

/** A fresh app on the same store, as after a restart once the session check is over. */
export async function restartToSignIn(server: ScriptedServer, store: MemoryStore): Promise<void> {
  screen.unmount();
  const api = clientOn(server, store);
  await api.loadSession();
  renderApp(api);
  await screen.findByRole('button', { name: 'Bejelentkezés' });
}
