// Registration and the password reset, the mails read from the outbox.
import { tap, type, waitForMessage, waitForText } from './driver';
import {
  type Scenario,
  BENCE,
  SIGN_IN_LAST,
  gone,
  labelsAlike,
  start,
  signIn,
  lastToken,
} from './steps';

export const REGISTRATION: Scenario[] = [
  {
    name: 'registration',
    everySize: true,
    run: async () => {
      await start();
      await tap('Regisztráció');
      await waitForText('Fiók létrehozása');
      labelsAlike(['Felhasználónév', 'E-mail', 'Jelszó (min. 10 karakter)', 'Jelszó újra']);
      await type('Felhasználónév', 'Bence');
      await type('E-mail', 'uj.tag@quillbay.test');
      await type('Jelszó (min. 10 karakter)', 'Hosszu-Jelszo-1');
      await type('Jelszó újra', 'Hosszu-Jelszo-2');
      await tap('Fiók létrehozása');
      await waitForMessage('A két jelszó nem egyezik.');
      // At the bottom of a small phone the message lies over the button until it goes.
      await gone('A két jelszó nem egyezik.');
      await type('Jelszó újra', 'Hosszu-Jelszo-1');
      // With the keyboard up the message lies over the button until it goes.
      await gone('A két jelszó nem egyezik.');
      await tap('Fiók létrehozása');
      await waitForMessage('Ez a felhasználónév már foglalt.');
      await gone('Ez a felhasználónév már foglalt.');
      await type('Felhasználónév', ' Uj_Tag ');
      await gone('Ez a felhasználónév már foglalt.');
      await tap('Fiók létrehozása');
      await waitForMessage('Sikeres regisztráció. Most jelentkezz be.');
      await waitForText(SIGN_IN_LAST);
      await gone('Sikeres regisztráció. Most jelentkezz be.');
      await signIn('uj.tag@quillbay.test', 'Hosszu-Jelszo-1');
      await waitForText('Uj_Tag');
    },
  },
  {
    name: 'password reset through the outbox',
    everySize: true,
    run: async () => {
      await start();
      await tap('Elfelejtett jelszó');
      await waitForText('1. Visszaállító e-mail');
      await type('E-mail', 'bence@quillbay.test');
      await tap('E-mail kérése');
      await waitForMessage(
        'Ha az e-mailhez aktív fiók tartozik, elküldtük a visszaállító levelet.',
      );
      await gone('Ha az e-mailhez aktív fiók tartozik, elküldtük a visszaállító levelet.');
      await type('Visszaállító token', 'nem-ez-a-token');
      await type('Új jelszó', 'Friss-Jelszo-2026');
      await type('Új jelszó újra', 'Friss-Jelszo-2026');
      await tap('Új jelszó mentése');
      await waitForMessage('Érvénytelen vagy lejárt token.');
      // At the bottom of a small phone the message lies over the button until it goes.
      await gone('Érvénytelen vagy lejárt token.');
      await type('Visszaállító token', ` ${lastToken('password-reset')} `);
      await tap('Új jelszó mentése');
      await waitForMessage('Az új jelszó beállítva. Jelentkezz be vele.');
      await waitForText(SIGN_IN_LAST);
      // With the keyboard up the message lies over the sign-in button until it goes.
      await gone('Az új jelszó beállítva. Jelentkezz be vele.');
      await signIn(BENCE.login, 'Friss-Jelszo-2026');
      await waitForText('Játékosállapot');
    },
  },
];
