// The scenarios: each boots the release bundle afresh and walks one flow as a member would.
import { input, launch, tap, type, waitForText } from './driver';

export interface Scenario {
  name: string;
  run: (context: { launch: () => void }) => Promise<void>;
}

export const SCENARIOS: Scenario[] = [
  {
    name: 'sign-in accepted',
    run: async () => {
      launch();
      await waitForText('AppVer: v1.0.1');
      input('Felhasználónév vagy e-mail');
      await type('Felhasználónév vagy e-mail', 'Bence');
      await type('Jelszó', 'BenceDemo123');
      await tap('Bejelentkezés');
      await waitForText('Játékosállapot');
    },
  },
];
