// The security tab: password change, the Minecraft self-lock and the two-stage account deletion.
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useApiAction, useMounted } from '../hooks';
import { DashboardData } from '../models/dashboard';
import { displayable, shownMessage } from '../models/shown_text';
import type { ApiClient } from '../services/api_client';
import { palette, spacing, textStyles } from '../theme';
import {
  DangerButton,
  FilledButton,
  QbCard,
  QbTextField,
  SecretField,
  QbButton,
} from '../widgets/controls';
import { DialogActions, DialogScrollArea, DialogScrollTitle, useDialog } from '../widgets/dialog';
import { CARD_HEADING, SectionTitle, StatusPill } from '../widgets/display';
import { showMessage } from '../widgets/messages';
import { ScreenWrapper } from '../widgets/screen_wrapper';

export interface SecurityScreenProps {
  api: ApiClient;
  data: DashboardData;
  onSessionChanged: () => void;
}

const LOCK_WORD = 'LETILTÁS';

export function SecurityScreen({ api, data, onSessionChanged }: SecurityScreenProps) {
  const { busy, run: runAction } = useApiAction();
  const [dialog, open] = useDialog();
  const mounted = useMounted();

  const locked = data.accountLocked;
  const reason = data.lockReason;

  // The shared tail of every flow once its dialog was confirmed: one busy flag for all four.
  const run = <T,>(call: () => Promise<T>, onSuccess: (result: T) => void) =>
    runAction(async () => {
      const result = await call();
      if (mounted()) onSuccess(result);
    });

  const changePassword = async () => {
    const entry = await open<PasswordChange | null>((close) => <PasswordDialog close={close} />, {
      title: 'Jelszó módosítása',
      dismissResult: null,
    });
    if (entry === null) return;
    await run(
      () => api.changePassword(entry.current, entry.next, entry.confirm),
      () => {
        showMessage('A jelszó megváltozott. Jelentkezz be újra.');
        onSessionChanged();
      },
    );
  };

  const disableAccount = async () => {
    // A tap outside must not close this one; the back action still does.
    const password = await open<string | null>((close) => <LockDialog close={close} />, {
      title: 'Minecraft-fiók tartós letiltása',
      icon: { name: 'shield-remove', color: palette.dangerRed },
      dismissable: false,
      dismissResult: null,
      describedBy: { ids: ['lock-warning'], text: LOCK_WARNING },
    });
    if (password === null) return;
    await run(
      () => api.disableAccount(password),
      () => {
        showMessage('A Minecraft-fiók tartósan letiltva.');
        onSessionChanged();
      },
    );
  };

  const requestDeletion = async () => {
    const password = await open<string | null>((close) => <DeletionRequestDialog close={close} />, {
      title: 'Fiók végleges törlése',
      dismissResult: null,
      describedBy: { ids: ['deletion-request-note'], text: DELETION_REQUEST_NOTE },
    });
    if (password === null) return;
    await run(
      () => api.requestAccountDeletion(password),
      (answer) => {
        showMessage(shownMessage(answer.message, 'A megerősítő e-mailt elküldtük.'));
      },
    );
  };

  const confirmDeletion = async () => {
    const token = await open<string | null>((close) => <DeletionConfirmDialog close={close} />, {
      title: 'Törlés véglegesítése',
      dismissResult: null,
    });
    if (token === null) return;
    await run(
      () => api.confirmAccountDeletion(token),
      () => {
        showMessage('A fiók törlése sorba állítva.');
        onSessionChanged();
      },
    );
  };

  return (
    <>
      <ScreenWrapper contentContainerStyle={styles.list}>
        <SectionTitle title="Biztonság" subtitle="Jelszó, Account Lock és fióktörlés" />

        <QbCard>
          <View style={styles.cardBody}>
            <Text variant="titleMedium" style={styles.heading} {...CARD_HEADING}>
              Jelszó
            </Text>
            <Text style={styles.muted}>A jelszó módosítása után minden eszköz kijelentkezik.</Text>
            {/* The tonal kind: the theme draws it like every filled button. */}
            <FilledButton
              icon="form-textbox-password"
              disabled={busy}
              onPress={() => void changePassword()}
            >
              Jelszó módosítása
            </FilledButton>
          </View>
        </QbCard>

        <QbCard>
          <View style={styles.cardBody}>
            <View style={styles.headingRow}>
              <Text variant="titleMedium" style={[styles.heading, styles.grow]} {...CARD_HEADING}>
                Minecraft Account Lock
              </Text>
              {data.lockAvailable ? (
                <StatusPill active={locked} activeLabel="LETILTVA" inactiveLabel="NINCS LOCK" />
              ) : null}
            </View>
            {locked ? (
              <Text style={styles.danger}>
                A Minecraft-fiók tartósan le van tiltva. Feloldást kizárólag jogosult csapattag
                végezhet.
              </Text>
            ) : (
              <Text style={styles.muted}>
                Vészhelyzetben saját magad tartósan letilthatod a Minecraft-fiókodat.
              </Text>
            )}
            {reason !== undefined && reason !== null ? (
              <Text
                style={styles.muted}
              >{`Indok: ${displayable(DashboardData.text(reason))}`}</Text>
            ) : null}
            <DangerButton
              icon="account-lock"
              disabled={busy || !data.minecraftLinked || locked}
              onPress={() => void disableAccount()}
            >
              FIÓK TARTÓS LETILTÁSA
            </DangerButton>
          </View>
        </QbCard>

        <QbCard>
          <View style={styles.cardBody}>
            <Text variant="titleMedium" style={styles.heading} {...CARD_HEADING}>
              Fiók végleges törlése
            </Text>
            <Text style={styles.muted}>
              A végleges törlés külön folyamat, e-mailes megerősítéssel. A Minecraft játékosnak
              offline kell lennie.
            </Text>
            <QbButton
              mode="outlined"
              icon="email-outline"
              disabled={busy}
              onPress={() => void requestDeletion()}
            >
              Törlési e-mail kérése
            </QbButton>
            <QbButton mode="text" disabled={busy} onPress={() => void confirmDeletion()}>
              Már van törlési tokenem
            </QbButton>
          </View>
        </QbCard>
      </ScreenWrapper>
      {dialog}
    </>
  );
}

interface PasswordChange {
  current: string;
  next: string;
  confirm: string;
}

/** A dialog's fields, scrolling when the keyboard or large text leaves too little room. */
function DialogFields({ children }: { children: ReactNode }) {
  return (
    <DialogScrollArea>
      {/* Android hides a scrollbar at rest: kept, it shows that the dialog holds more. */}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        persistentScrollbar
        contentContainerStyle={styles.dialogContent}
      >
        <DialogScrollTitle />
        {children}
      </ScrollView>
    </DialogScrollArea>
  );
}

// Each dialog body owns its inputs, so every run starts with empty fields.
function PasswordDialog({ close }: { close: (result: PasswordChange | null) => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  return (
    <>
      <DialogFields>
        <SecretField label="Jelenlegi jelszó" value={current} onChangeText={setCurrent} />
        <SecretField label="Új jelszó (min. 10 karakter)" value={next} onChangeText={setNext} />
        <SecretField label="Új jelszó újra" value={confirm} onChangeText={setConfirm} />
      </DialogFields>
      <DialogActions>
        <QbButton onPress={() => close(null)}>Mégse</QbButton>
        <FilledButton onPress={() => close({ current, next, confirm })}>Módosítás</FilledButton>
      </DialogActions>
    </>
  );
}

const LOCK_WARNING =
  'Ez a művelet tartósan blokkolja a Minecraft-belépést. Ha online vagy, a szerver azonnal kidob. Te nem tudod visszavonni; csak megfelelő jogosultságú csapattag oldhatja fel.';

/** Closes with the password when the typed word is right, with null otherwise. */
function LockDialog({ close }: { close: (password: string | null) => void }) {
  const [password, setPassword] = useState('');
  const [word, setWord] = useState('');
  return (
    <>
      <DialogFields>
        <Text nativeID="lock-warning" style={styles.warning}>
          {LOCK_WARNING}
        </Text>
        <SecretField label="Jelenlegi jelszó" value={password} onChangeText={setPassword} />
        <QbTextField
          label="Írd be pontosan: LETILTÁS"
          value={word}
          onChangeText={setWord}
          autoCorrect={false}
        />
      </DialogFields>
      <DialogActions>
        <QbButton onPress={() => close(null)}>Mégse</QbButton>
        <DangerButton onPress={() => close(word.trim() === LOCK_WORD ? password : null)}>
          TARTÓS LETILTÁS
        </DangerButton>
      </DialogActions>
    </>
  );
}

const DELETION_REQUEST_NOTE =
  'Ez nem azonos a Minecraft Account Lockkal. A végleges törléshez e-mailes megerősítés szükséges.';

function DeletionRequestDialog({ close }: { close: (password: string | null) => void }) {
  const [password, setPassword] = useState('');
  return (
    <>
      <DialogFields>
        <Text nativeID="deletion-request-note" style={styles.muted}>
          {DELETION_REQUEST_NOTE}
        </Text>
        <SecretField label="Jelenlegi jelszó" value={password} onChangeText={setPassword} />
      </DialogFields>
      <DialogActions>
        <QbButton onPress={() => close(null)}>Mégse</QbButton>
        <FilledButton onPress={() => close(password)}>Megerősítő e-mail kérése</FilledButton>
      </DialogActions>
    </>
  );
}

function DeletionConfirmDialog({ close }: { close: (token: string | null) => void }) {
  const [token, setToken] = useState('');
  return (
    <>
      <DialogFields>
        <QbTextField
          label="E-mailben kapott törlési token"
          value={token}
          onChangeText={setToken}
          autoCapitalize="none"
          autoCorrect={false}
        />
      </DialogFields>
      <DialogActions>
        <QbButton onPress={() => close(null)}>Mégse</QbButton>
        <DangerButton onPress={() => close(token)}>Véglegesítés</DangerButton>
      </DialogActions>
    </>
  );
}

const styles = StyleSheet.create({
  list: {
    padding: spacing.lg,
    gap: spacing.lg,
  },
  cardBody: {
    alignItems: 'stretch',
    gap: spacing.md,
    padding: spacing.lg,
  },
  // The badge goes under the heading, at the end, when the two do not fit side by side.
  headingRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
  },
  heading: {
    fontWeight: '900',
  },
  grow: {
    flexGrow: 1,
    flexShrink: 1,
  },
  muted: textStyles.muted,
  danger: {
    color: palette.dangerRed,
  },
  warning: {
    color: palette.dangerRed,
    fontWeight: '700',
  },
  // Room inside the scrolling box for a focused field's ring.
  dialogContent: {
    gap: spacing.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
  },
});
