// Helpers for the screen tests: snapshots, a value beside its caption, pull-to-refresh, tabs.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  within,
} from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { DashboardData } from '../models/dashboard';
import { isJsonObject, parseJson } from '../models/json';
import { SESSION_KEY, type ApiClient } from '../services/api_client';
import { palette } from '../theme';

import { linkedDashboard, SESSION_COOKIE } from './fixtures';
import { MemoryStore } from './memory_store';
import { clientOn } from './render';
import type { ScriptedServer } from './scripted_server';

/** A snapshot decoded from JSON text as the client decodes it (12.0 stays 12.0). */
export function snapshotOf(answer: object | string): DashboardData {
  const json = parseJson(typeof answer === 'string' ? answer : JSON.stringify(answer));
  if (!isJsonObject(json)) throw new Error('a dashboard answer is an object');
  return DashboardData.fromJson(json);
}

/** A client on `server` holding a session, as after a restored sign-in. */
export async function signedInClient(server: ScriptedServer): Promise<ApiClient> {
  server.once('GET', '/api/app/dashboard', { json: linkedDashboard });
  const api = clientOn(server, new MemoryStore({ [SESSION_KEY]: SESSION_COOKIE }));
  await api.loadSession();
  if (!api.hasSession) throw new Error('the scripted sign-in failed');
  return api;
}

/** Queries inside the row, tile or card line that holds the caption `label`. */
export function besideLabel(label: string) {
  let node = screen.getByText(label).parent;
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error(`no row around "${label}"`);
  return within(node);
}

/** The pull-to-refresh control of the list on screen (nothing visible names it). */
export function refreshControl() {
  const shown = screen
    .UNSAFE_getAllByType(RefreshControl)
    .filter((control) => !isHiddenFromAccessibility(control));
  if (shown.length !== 1) throw new Error(`${shown.length} pull-to-refresh controls on screen`);
  return shown[0]!;
}

/** Pulls the list down past its top. */
export async function pullToRefresh(): Promise<void> {
  await act(async () => {
    fireEvent(refreshControl(), 'refresh');
  });
}

/** Loads the symbol font up front, so no icon redraws itself after a test has finished. */
export function loadIconFont(): Promise<void> {
  return MaterialCommunityIcons.loadFont();
}

/** Waits for `text` in the message bar and checks the bar is in its error form. */
export async function expectErrorMessage(text: string): Promise<void> {
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: palette.errorMessageBar });
}

/** Chooses a destination of the home shell's navigation bar. */
export function selectTab(name: string): void {
  fireEvent.press(screen.getByRole('tab', { name }));
}

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The nearest element at or above `node` whose own style matches. */
export function styledAncestor(
  node: ReactTestInstance,
  matches: (style: Record<string, unknown>) => boolean,
): Record<string, unknown> | undefined {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style) as Record<string, unknown> | undefined;
    if (style && matches(style)) return style;
  }
  return undefined;
}
