/*
 * Drives the password reset page inside the whole rendered app and checks both what goes out to
 * the server and what stays on screen. A test scripts its replies on a server, reaches the page
 * from the sign-in screen through openReset, presses one of the two stage buttons and then reads
 * the recorded requests. The request checks look at index 0, so they also rest on nothing having
 * been sent before the button press. Success is recognised by a message text, failure by an alert
 * with the page still there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clientOn, renderApp } from '../testing/render';
import { heldReply, ScriptedServer } from '../testing/scripted_server';
import { loadIconFont } from '../testing/tab_queries';

beforeAll(loadIconFont);

/**
 * Both texts are matched whole, so they must stay equal to the strings the screen passes to
 * showMessage.
 */
const REQUESTED = 'Ha az e-mailhez aktív fiók tartozik, elküldtük a visszaállító levelet.';
const SAVED = 'Az új jelszó beállítva. Jelentkezz be vele.';

/**
 * Waiting for the request button lets the tests use the synchronous getters right after this
 * returns.
 */
async function openReset(server: ScriptedServer) {
  renderApp(clientOn(server));
  fireEvent.press(screen.getByRole('button', { name: 'Elfelejtett jelszó' }));
  await screen.findByRole('button', { name: 'E-mail kérése' });
}

/**
 * These are functions, not stored elements, because a press re-renders the page and the check
 * needs the current disabled state.
 */
const requestButton = () => screen.getByRole('button', { name: 'E-mail kérése' });
const saveButton = () => screen.getByRole('button', { name: 'Új jelszó mentése' });

test('both stages are on the page at once', async () => {
  await openReset(new ScriptedServer());
  for (const text of [
    'Jelszó visszaállítása',
    '1. Visszaállító e-mail',
    'Add meg a regisztrált e-mail-címed.',
    '2. Új jelszó',
    'A levélben kapott link tokenjét is beillesztheted ide.',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByLabelText('E-mail')).toHaveProp('keyboardType', 'email-address');
  expect(screen.getByLabelText('Visszaállító token')).not.toHaveProp('secureTextEntry', true);
  expect(screen.getByLabelText('Új jelszó')).toHaveProp('secureTextEntry', true);
  expect(screen.getByLabelText('Új jelszó újra')).toHaveProp('secureTextEntry', true);
});

test('asking for the e-mail: sent even when empty, both buttons wait, the page stays as it was', async () => {
  // The reply is held back so that the waiting state lasts long enough to be checked.
  const request = heldReply({ json: { ok: true } });
  const server = new ScriptedServer().on(
    'POST',
    '/api/auth/password-reset/request',
    request.handler,
  );
  await openReset(server);

  fireEvent.press(requestButton());
  await waitFor(() => expect(requestButton()).toBeDisabled());
  // The second stage is disabled by a request of the first, which shows that they share one busy
  // flag.
  expect(saveButton()).toBeDisabled();
  await act(async () => request.release());

  expect(await screen.findByText(REQUESTED)).toBeTruthy();
  // The empty address reaches the server, so the page does no check of its own. Comparing the raw
  // text also fixes the exact JSON form.
  expect(server.requests[0]?.bodyText).toBe(JSON.stringify({ email: '' }));
  // The message is shown inside the running action, before the busy flag clears, so finding the
  // text does not yet mean the buttons are enabled.
  await waitFor(() => expect(saveButton()).toBeEnabled());
  expect(requestButton()).toBeEnabled();
  expect(screen.getByLabelText('Visszaállító token')).toHaveProp('value', '');
});

test('the e-mail address goes out trimmed', async () => {
  const server = new ScriptedServer().on('POST', '/api/auth/password-reset/request', { json: {} });
  await openReset(server);
  fireEvent.changeText(screen.getByLabelText('E-mail'), '  steve@example.com ');

  fireEvent.press(requestButton());

  expect(await screen.findByText(REQUESTED)).toBeTruthy();
  expect(server.requests[0]?.json).toEqual({ email: 'steve@example.com' });
  // Trimming touches only the request: the field keeps the two leading spaces and the trailing
  // one.
  expect(screen.getByLabelText('E-mail')).toHaveProp('value', '  steve@example.com ');
});

test('saving sends the trimmed token and both passwords untouched, even when they differ', async () => {
  const server = new ScriptedServer().on('POST', '/api/auth/password-reset/confirm', {
    status: 400,
    json: { error: 'A két jelszó nem egyezik.' },
  });
  await openReset(server);
  fireEvent.changeText(screen.getByLabelText('Visszaállító token'), '  abc123\n');
  fireEvent.changeText(screen.getByLabelText('Új jelszó'), ' uj-jelszo-1 ');
  fireEvent.changeText(screen.getByLabelText('Új jelszó újra'), 'uj-jelszo-2');

  fireEvent.press(saveButton());

  expect(await screen.findByRole('alert')).toHaveTextContent('A két jelszó nem egyezik.');
  // The token '  abc123\n' goes out as 'abc123', while ' uj-jelszo-1 ' keeps its spaces because
  // they may belong to the password. The mismatch is left for the server to report.
  expect(server.requests[0]?.bodyText).toBe(
    JSON.stringify({ token: 'abc123', password: ' uj-jelszo-1 ', passwordConfirm: 'uj-jelszo-2' }),
  );
  await waitFor(() => expect(saveButton()).toBeEnabled());
  // A refused save keeps the entries, so the user can correct them without typing everything
  // again.
  expect(screen.getByLabelText('Új jelszó')).toHaveProp('value', ' uj-jelszo-1 ');
});

test('a saved password closes the page; its message is read on the sign-in screen', async () => {
  const server = new ScriptedServer().on('POST', '/api/auth/password-reset/confirm', { json: {} });
  await openReset(server);
  fireEvent.changeText(screen.getByLabelText('Visszaállító token'), 'abc123');
  fireEvent.changeText(screen.getByLabelText('Új jelszó'), 'uj-jelszo-1');
  fireEvent.changeText(screen.getByLabelText('Új jelszó újra'), 'uj-jelszo-1');

  fireEvent.press(saveButton());

  expect(await screen.findByText(SAVED)).toBeTruthy();
  // The message alone would not prove that the page closed; the missing token field and the
  // sign-in heading do.
  expect(screen.queryByLabelText('Visszaállító token')).toBeNull();
  expect(screen.getByText('QuillBay\nvezérlőközpont')).toBeTruthy();
});

test('an unreachable server is shown in the error form and the page stays', async () => {
  const server = new ScriptedServer().on('POST', '/api/auth/password-reset/request', {
    fail: true,
  });
  await openReset(server);

  fireEvent.press(requestButton());

  expect(await screen.findByRole('alert')).toHaveTextContent(
    'A szerver nem érhető el vagy időtúllépés történt.',
  );
  // The second stage's button is still found, so the failure did not navigate away.
  expect(saveButton()).toBeTruthy();
});
