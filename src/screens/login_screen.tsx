// Sign-in: the screen shown whenever the client holds no session.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useApiAction, useMounted } from '../hooks';
import type { RootStackParamList } from '../navigation';
import type { ApiClient } from '../services/api_client';
import { palette, spacing, textStyles } from '../theme';
import { FilledButton, QbTextField, type QbTextFieldHandle, QbButton } from '../widgets/controls';
import { QbLogo } from '../widgets/display';
import { PageHeading, ScreenWrapper } from '../widgets/screen_wrapper';
import { useTextRoom } from '../widgets/text_room';

export interface LoginScreenProps {
  api: ApiClient;
  onSessionChanged: () => void;
}

export function LoginScreen({ api, onSessionChanged }: LoginScreenProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  // The keyboard's submit action stays live while a sign-in runs; the hook keeps it to one request.
  const { busy, run } = useApiAction();
  const passwordField = useRef<QbTextFieldHandle>(null);
  // The link a page was opened from takes the focus again when that page closes.
  const registerLink = useRef<View>(null);
  const resetLink = useRef<View>(null);
  const opener = useRef<View | null>(null);
  const openPage = (page: 'Register' | 'ResetPassword') => {
    opener.current = page === 'Register' ? registerLink.current : resetLink.current;
    navigation.navigate(page);
  };
  const mounted = useMounted();
  // Two labels side by side would break inside a word with large text or in a narrow window.
  const { narrow, cramped } = useTextRoom();

  const submit = () =>
    run(async () => {
      await api.login(login, password);
      await api.dashboard();
      if (mounted()) onSessionChanged();
    });

  return (
    <ScreenWrapper
      main
      insetTop
      contentContainerStyle={[styles.scroll, narrow && styles.narrowScroll]}
    >
      <View style={styles.column}>
        <View style={styles.logo}>
          <QbLogo size={64} />
        </View>
        <Text variant="labelMedium" style={styles.kicker}>
          ÜDV ÚJRA
        </Text>
        <PageHeading variant="displaySmall" documentTitle="Bejelentkezés" opener={opener}>
          {'QuillBay\nvezérlőközpont'}
        </PageHeading>
        <Text variant="bodyLarge" style={styles.muted}>
          Minecraft profil, egyenlegek, kuponok, fiókbiztonság és szerverállapot egyetlen
          alkalmazásban.
        </Text>
        <QbTextField
          label="Felhasználónév vagy e-mail"
          icon="account-outline"
          value={login}
          onChangeText={setLogin}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          // React Native's autoComplete takes one hint a field ("username" of the two the field
          // stands for); Android's autofill offers a saved e-mail login here as well.
          autoComplete="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          style={styles.firstField}
        />
        <QbTextField
          ref={passwordField}
          label="Jelszó"
          icon="lock-outline"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={hidePassword}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          action={{
            icon: hidePassword ? 'eye' : 'eye-off',
            label: hidePassword ? 'Jelszó megjelenítése' : 'Jelszó elrejtése',
            onPress: () => setHidePassword((hidden) => !hidden),
          }}
        />
        <FilledButton
          icon="login"
          loading={busy}
          disabled={busy}
          onPress={() => void submit()}
          contentStyle={styles.buttonContent}
          style={styles.signIn}
        >
          Bejelentkezés
        </FilledButton>
        <View style={[styles.links, cramped && styles.stackedLinks]}>
          <QbButton
            mode="text"
            style={cramped ? undefined : styles.link}
            ref={registerLink}
            onPress={() => openPage('Register')}
          >
            Regisztráció
          </QbButton>
          <QbButton
            mode="text"
            style={cramped ? undefined : styles.link}
            ref={resetLink}
            onPress={() => openPage('ResetPassword')}
          >
            Elfelejtett jelszó
          </QbButton>
        </View>
        <View style={styles.footer}>
          <Text variant="bodySmall" style={styles.muted}>
            QuillBay
          </Text>
          <Text variant="bodySmall" style={styles.muted}>
            AppVer: v1.0.1
          </Text>
        </View>
      </View>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xxxl,
  },
  narrowScroll: {
    paddingHorizontal: spacing.lg,
  },
  column: {
    width: '100%',
    maxWidth: 480,
    alignItems: 'stretch',
    gap: spacing.mdPlus,
  },
  logo: {
    alignSelf: 'flex-start',
    marginBottom: spacing.smPlus,
  },
  kicker: {
    color: palette.accent,
    fontWeight: '900',
    letterSpacing: 3,
  },
  muted: textStyles.muted,
  firstField: {
    marginTop: spacing.smPlus,
  },
  signIn: {
    marginTop: spacing.xs,
  },
  // A least height, so that a label too long for one line makes the button taller.
  buttonContent: {
    minHeight: 52,
  },
  links: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
  stackedLinks: {
    flexDirection: 'column',
  },
  link: {
    flex: 1,
  },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: spacing.md,
  },
});
