// Registration: a page pushed over the sign-in screen; it does not sign the member in.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useApiAction, useMounted } from '../hooks';
import type { ApiClient } from '../services/api_client';
import { spacing } from '../theme';
import { FilledButton, SecretField } from '../widgets/controls';
import { FormPage, PlainField } from '../widgets/form_page';
import { showMessage } from '../widgets/messages';

export interface RegisterScreenProps {
  api: ApiClient;
}

export function RegisterScreen({ api }: RegisterScreenProps) {
  const navigation = useNavigation();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordAgain, setPasswordAgain] = useState('');
  const { busy, run } = useApiAction();
  const mounted = useMounted();

  const register = async () => {
    if (password !== passwordAgain) {
      showMessage('A két jelszó nem egyezik.', { error: true });
      return;
    }
    await run(async () => {
      await api.register(username, email, password);
      if (!mounted()) return;
      showMessage('Sikeres regisztráció. Most jelentkezz be.');
      navigation.goBack();
    });
  };

  return (
    <FormPage title="Regisztráció" onBack={() => navigation.goBack()}>
      <PlainField label="Felhasználónév" value={username} onChangeText={setUsername} />
      <PlainField
        label="E-mail"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
      />
      <SecretField label="Jelszó (min. 10 karakter)" value={password} onChangeText={setPassword} />
      <SecretField label="Jelszó újra" value={passwordAgain} onChangeText={setPasswordAgain} />
      <FilledButton
        disabled={busy}
        onPress={() => void register()}
        contentStyle={styles.buttonContent}
        style={styles.button}
      >
        {busy ? 'Feldolgozás…' : 'Fiók létrehozása'}
      </FilledButton>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: spacing.xs,
  },
  // A least height, so that a label too long for one line makes the button taller.
  buttonContent: {
    minHeight: 52,
  },
});
