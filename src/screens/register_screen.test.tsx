import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clientOn, renderApp } from '../testing/render';
import { heldReply, ScriptedServer, type ScriptedReply } from '../testing/scripted_server';
import { loadIconFont } from '../testing/tab_queries';

beforeAll(loadIconFont);

async function openRegistration(server: ScriptedServer) {
  renderApp(clientOn(server));
  fireEvent.press(screen.getByRole('button', { name: 'Regisztráció' }));
  await screen.findByRole('button', { name: 'Fiók létrehozása' });
}

function fill(values: { username?: string; email?: string; password: string; again: string }) {
  fireEvent.changeText(screen.getByLabelText('Felhasználónév'), values.username ?? 'Steve');
  fireEvent.changeText(screen.getByLabelText('E-mail'), values.email ?? 'steve@example.com');
  fireEvent.changeText(screen.getByLabelText('Jelszó (min. 10 karakter)'), values.password);
  fireEvent.changeText(screen.getByLabelText('Jelszó újra'), values.again);
}

test('the page: its title, fields and keyboards', async () => {
  await openRegistration(new ScriptedServer());
  expect(screen.getByText('Regisztráció')).toBeTruthy();
  expect(screen.getByLabelText('E-mail')).toHaveProp('keyboardType', 'email-address');
  expect(screen.getByLabelText('Felhasználónév')).toHaveProp('keyboardType', 'default');
  expect(screen.getByLabelText('Jelszó (min. 10 karakter)')).toHaveProp('secureTextEntry', true);
  expect(screen.getByLabelText('Jelszó újra')).toHaveProp('secureTextEntry', true);
});

test('passwords differing by a trailing space are refused before anything is sent', async () => {
  const server = new ScriptedServer();
  await openRegistration(server);
  fill({ password: 'jelszo-12345', again: 'jelszo-12345 ' });

  fireEvent.press(screen.getByRole('button', { name: 'Fiók létrehozása' }));

  expect(await screen.findByRole('alert')).toHaveTextContent('A két jelszó nem egyezik.');
  expect(server.requests).toHaveLength(0);
  expect(screen.getByRole('button', { name: 'Fiók létrehozása' })).toBeEnabled();
});

test('registers with trimmed name and e-mail, closes, and the message stays on the sign-in screen', async () => {
  const registration = heldReply({ json: { ok: true } });
  const server = new ScriptedServer().on('POST', '/api/auth/register', registration.handler);
  await openRegistration(server);
  fill({
    username: '  Steve ',
    email: ' steve@example.com  ',
    password: ' rövid ',
    again: ' rövid ',
  });

  fireEvent.press(screen.getByRole('button', { name: 'Fiók létrehozása' }));

  const busy = await screen.findByRole('button', { name: 'Feldolgozás…' });
  expect(busy).toBeDisabled();
  await act(async () => registration.release());

  expect(await screen.findByText('Sikeres regisztráció. Most jelentkezz be.')).toBeTruthy();
  expect(screen.queryByLabelText('Jelszó újra')).toBeNull();
  expect(screen.getByText('QuillBay\nvezérlőközpont')).toBeTruthy();
  expect(server.requests[0]?.bodyText).toBe(
    JSON.stringify({ username: 'Steve', email: 'steve@example.com', password: ' rövid ' }),
  );
  expect(server.requests[0]?.headers.Cookie).toBeUndefined();
});

test('two empty passwords match: the request goes out and the server decides', async () => {
  const server = new ScriptedServer().on('POST', '/api/auth/register', {
    status: 400,
    json: { error: 'A jelszó legalább 10 karakter legyen.' },
  });
  await openRegistration(server);
  fill({ password: '', again: '' });

  fireEvent.press(screen.getByRole('button', { name: 'Fiók létrehozása' }));

  expect(await screen.findByRole('alert')).toHaveTextContent(
    'A jelszó legalább 10 karakter legyen.',
  );
  expect(server.requestsTo('/api/auth/register')).toHaveLength(1);
});

test.each<[string, ScriptedReply, string]>([
  [
    'a refusal',
    { status: 409, json: { error: 'A felhasználónév foglalt.' } },
    'A felhasználónév foglalt.',
  ],
  ['an unreachable server', { fail: true }, 'A szerver nem érhető el vagy időtúllépés történt.'],
])(
  '%s is shown; the page stays with its fields and the button is usable again',
  async (_c, reply, text) => {
    const server = new ScriptedServer().on('POST', '/api/auth/register', reply);
    await openRegistration(server);
    fill({ username: 'Steve', password: 'jelszo-12345', again: 'jelszo-12345' });

    fireEvent.press(screen.getByRole('button', { name: 'Fiók létrehozása' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(await screen.findByRole('button', { name: 'Fiók létrehozása' })).toBeEnabled();
    expect(screen.getByLabelText('Felhasználónév')).toHaveProp('value', 'Steve');
    expect(screen.getByLabelText('Jelszó újra')).toHaveProp('value', 'jelszo-12345');
  },
);

test('closing the page while the request runs shows nothing of its outcome', async () => {
  const registration = heldReply({ status: 400, json: { error: 'Késői hiba.' } });
  const server = new ScriptedServer().on('POST', '/api/auth/register', registration.handler);
  await openRegistration(server);
  fill({ password: 'jelszo-12345', again: 'jelszo-12345' });
  fireEvent.press(screen.getByRole('button', { name: 'Fiók létrehozása' }));
  await screen.findByRole('button', { name: 'Feldolgozás…' });

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.queryByLabelText('Jelszó újra')).toBeNull());
  await act(async () => registration.release());

  expect(screen.queryByTestId('message-bar')).toBeNull();
});
