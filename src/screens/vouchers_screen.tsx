// The third tab: redeems a rank, permission or other voucher for the linked player.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useApiAction, useMounted } from '../hooks';
import type { DashboardData } from '../models/dashboard';
import { shownMessage } from '../models/shown_text';
import type { ApiClient } from '../services/api_client';
import { palette, spacing, textStyles } from '../theme';
import {
  FilledButton,
  QbCard,
  QbTextField,
  SegmentedChoice,
  type Choice,
} from '../widgets/controls';
import { SectionTitle } from '../widgets/display';
import { showMessage } from '../widgets/messages';
import { ScreenWrapper } from '../widgets/screen_wrapper';

export interface VouchersScreenProps {
  api: ApiClient;
  data: DashboardData;
  onReload: () => Promise<void>;
}

type VoucherKind = 'rank' | 'permission' | 'other';

const KINDS: readonly Choice<VoucherKind>[] = [
  { value: 'rank', label: 'Rang', icon: 'crown-outline' },
  { value: 'permission', label: 'Jog', icon: 'key-outline' },
  { value: 'other', label: 'Egyéb', icon: 'shape-outline' },
];

export function VouchersScreen({ api, data, onReload }: VouchersScreenProps) {
  const [code, setCode] = useState('');
  const [kind, setKind] = useState<VoucherKind>('rank');
  const { busy, run } = useApiAction();
  const [result, setResult] = useState<string | null>(null);
  const mounted = useMounted();

  const redeem = async () => {
    if (code.trim() === '') {
      showMessage('Add meg a kuponkódot.', { error: true });
      return;
    }
    await run(async () => {
      setResult(null);
      const answer = await api.redeemVoucher(kind, code);
      if (!mounted()) return;
      setResult(shownMessage(answer.message, 'A kupon beváltása sikeres.'));
      setCode('');
      await onReload();
    });
  };

  return (
    <ScreenWrapper contentContainerStyle={styles.container}>
      <SectionTitle title="Kuponbeváltás" subtitle="Rang, permission és egyéb QuillBay kuponok" />
      {data.minecraftLinked ? (
        <>
          <QbCard>
            <Card.Content style={styles.form}>
              <SegmentedChoice
                label="Kupon fajtája"
                value={kind}
                choices={KINDS}
                onChange={setKind}
              />
              <QbTextField
                label="Kuponkód"
                icon="ticket-outline"
                value={code}
                onChangeText={setCode}
                autoCapitalize="characters"
                autoCorrect={false}
              />
              <FilledButton icon="gift-outline" onPress={redeem} disabled={busy}>
                {busy ? 'Beváltás…' : 'Kupon beváltása'}
              </FilledButton>
              {/* Always there, so the answer is announced when it comes. */}
              <View accessibilityLiveRegion="polite" aria-live="polite">
                {result !== null ? <Text style={styles.result}>{result}</Text> : null}
              </View>
            </Card.Content>
          </QbCard>
          <QbCard>
            <Card.Content>
              <Text style={styles.muted}>
                A kuponkódot csak a hivatalos QuillBay felületen váltsd be. Egy kupon egyszer
                használható fel.
              </Text>
            </Card.Content>
          </QbCard>
        </>
      ) : (
        <QbCard>
          <Card.Content>
            <Text style={styles.muted}>
              A kuponbeváltáshoz előbb kapcsold össze a Minecraft-fiókodat.
            </Text>
          </Card.Content>
        </QbCard>
      )}
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  container: {
    padding: spacing.lg,
    gap: spacing.lg,
  },
  form: {
    alignItems: 'stretch',
    gap: spacing.mdPlus,
  },
  muted: textStyles.muted,
  result: {
    color: palette.successGreen,
    fontWeight: '800',
  },
});
