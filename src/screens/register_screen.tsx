// Registration: a page pushed over the sign-in screen; it does not sign the member in.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useMounted } from '../hooks';
import { ApiException, type ApiClient } from '../services/api_client';
import { FilledButton, QbTextField, ScreenWrapper, showMessage } from '../widgets/common';

export interface RegisterScreenProps {
  api: ApiClient;
}

export function RegisterScreen({ api }: RegisterScreenProps) {
  const navigation = useNavigation();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordAgain, setPasswordAgain] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMounted();

  const register = async () => {
    if (busyRef.current) return;
    if (password !== passwordAgain) {
      showMessage('A két jelszó nem egyezik.', { error: true });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await api.register(username, email, password);
      if (!mounted()) return;
      showMessage('Sikeres regisztráció. Most jelentkezz be.');
      navigation.goBack();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted()) showMessage(error.message, { error: true });
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <>
      <Appbar.Header>
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Vissza"
          onPress={() => navigation.goBack()}
        />
        <Appbar.Content title="Regisztráció" />
      </Appbar.Header>
      <ScreenWrapper contentContainerStyle={styles.list}>
        <QbTextField
          label="Felhasználónév"
          value={username}
          onChangeText={setUsername}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <QbTextField
          label="E-mail"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <QbTextField
          label="Jelszó (min. 10 karakter)"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
        />
        <QbTextField
          label="Jelszó újra"
          value={passwordAgain}
          onChangeText={setPasswordAgain}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
        />
        <FilledButton
          disabled={busy}
          onPress={() => void register()}
          contentStyle={styles.buttonContent}
          style={styles.button}
        >
          {busy ? 'Feldolgozás…' : 'Fiók létrehozása'}
        </FilledButton>
      </ScreenWrapper>
    </>
  );
}

const styles = StyleSheet.create({
  list: {
    padding: 20,
    gap: 14,
  },
  button: {
    marginTop: 6,
  },
  buttonContent: {
    height: 52,
  },
});
