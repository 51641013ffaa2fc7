// Password reset in two stages on one page: ask for the e-mail, then set the new password.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApiAction, useMounted } from '../hooks';
import type { ApiClient } from '../services/api_client';
import { spacing } from '../theme';
import { FilledButton, QbButton, SecretField } from '../widgets/controls';
import { SectionTitle } from '../widgets/display';
import { FormPage, PlainField } from '../widgets/form_page';
import { showMessage } from '../widgets/messages';

export interface ResetPasswordScreenProps {
  api: ApiClient;
}

export function ResetPasswordScreen({ api }: ResetPasswordScreenProps) {
  const navigation = useNavigation();
  const [email, setEmail] = useState('');
  const [token, setToken] = useState('');
  const [password, setPassword] = useState('');
  const [passwordAgain, setPasswordAgain] = useState('');
  // One flag for both stages, so neither runs twice nor both at once.
  const { busy, run } = useApiAction();
  const mounted = useMounted();

  const request = () =>
    run(async () => {
      await api.requestPasswordReset(email);
      if (mounted()) {
        showMessage('Ha az e-mailhez aktív fiók tartozik, elküldtük a visszaállító levelet.');
      }
    });

  const confirmReset = () =>
    run(async () => {
      await api.confirmPasswordReset(token, password, passwordAgain);
      if (!mounted()) return;
      showMessage('Az új jelszó beállítva. Jelentkezz be vele.');
      navigation.goBack();
    });

  return (
    <FormPage title="Jelszó visszaállítása" onBack={() => navigation.goBack()}>
      <SectionTitle title="1. Visszaállító e-mail" subtitle="Add meg a regisztrált e-mail-címed." />
      <PlainField
        label="E-mail"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
      />
      <FilledButton disabled={busy} onPress={() => void request()}>
        E-mail kérése
      </FilledButton>
      <View style={styles.secondStage}>
        <SectionTitle
          title="2. Új jelszó"
          subtitle="A levélben kapott link tokenjét is beillesztheted ide."
        />
      </View>
      <PlainField label="Visszaállító token" value={token} onChangeText={setToken} />
      <SecretField label="Új jelszó" value={password} onChangeText={setPassword} />
      <SecretField label="Új jelszó újra" value={passwordAgain} onChangeText={setPasswordAgain} />
      <QbButton mode="outlined" disabled={busy} onPress={() => void confirmReset()}>
        Új jelszó mentése
      </QbButton>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  secondStage: {
    marginTop: spacing.lgPlus,
  },
});
