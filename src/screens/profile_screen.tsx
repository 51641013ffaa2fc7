// The second tab: the web account, the linked Minecraft player and the moderation state;
// without a linked player it hands out the link code for the in-game command.
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useApiAction, useMounted, useReloading } from '../hooks';
import { DashboardData, formatDate, formatPlaytime } from '../models/dashboard';
import { shownMessage } from '../models/shown_text';
import type { ApiClient } from '../services/api_client';
import { palette, spacing, textStyles } from '../theme';
import { FilledButton, QbCard, QbButton } from '../widgets/controls';
import { DialogActions, DialogContent, useDialog } from '../widgets/dialog';
import { InfoRow, InfoRows, SectionTitle } from '../widgets/display';
import { usePullToRefresh } from '../widgets/pull_to_refresh';
import { ScreenWrapper } from '../widgets/screen_wrapper';

export interface ProfileScreenProps {
  api: ApiClient;
  data: DashboardData;
  onReload: () => Promise<void>;
}

const MODERATION = [
  { label: 'Mute', flag: 'muted', reasonLabel: 'Mute indok', reason: 'muteReason' },
  { label: 'Jail', flag: 'jailed', reasonLabel: 'Jail indok', reason: 'jailReason' },
  { label: 'Ban', flag: 'banned', reasonLabel: 'Ban indok', reason: 'banReason' },
  { label: 'IP-ban', flag: 'ipBanned', reasonLabel: null, reason: null },
] as const;

const LINK_INTRO = 'Lépj fel a Minecraft szerverre, majd írd be:';

export function ProfileScreen({ api, data, onReload }: ProfileScreenProps) {
  const { busy, run } = useApiAction();
  const refreshControl = usePullToRefresh(useReloading(onReload));
  const [dialog, openDialog] = useDialog();
  const mounted = useMounted();

  const linkCode = () =>
    run(async () => {
      const answer = await api.createMinecraftLinkCode();
      if (!mounted()) return;
      const code = shownMessage(answer.code, '');
      const command = shownMessage(answer.command, `/web link ${code}`);
      await openDialog<void>(
        (close) => (
          <>
            <DialogContent style={styles.dialogBody}>
              <Text nativeID="link-code-intro">{LINK_INTRO}</Text>
              <Text
                nativeID="link-code-command"
                selectable
                variant="headlineSmall"
                style={styles.command}
              >
                {command}
              </Text>
              <Text nativeID="link-code-code" style={styles.muted}>{`Kód: ${code}`}</Text>
            </DialogContent>
            <DialogActions>
              <QbButton onPress={() => close(undefined)}>Rendben</QbButton>
            </DialogActions>
          </>
        ),
        {
          title: 'Minecraft összekapcsolás',
          dismissResult: undefined,
          describedBy: {
            ids: ['link-code-intro', 'link-code-command', 'link-code-code'],
            text: `${LINK_INTRO} ${command}. Kód: ${code}`,
          },
        },
      );
    });

  return (
    <>
      <ScreenWrapper
        regionLabel={data.minecraftLinked ? 'Saját profil' : undefined}
        contentContainerStyle={styles.container}
        refreshControl={refreshControl}
      >
        <SectionTitle title="Saját profil" subtitle="QuillBay webes és Minecraft-fiók" />
        <QbCard>
          <Card.Content>
            <InfoRows>
              <InfoRow label="Felhasználónév" value={data.username} />
              <InfoRow label="E-mail" value={data.email} />
              <InfoRow label="Szerepkör" value={data.role} />
              <InfoRow label="Regisztráció" value={formatDate(data.createdAt)} />
              <InfoRow label="Utolsó belépés" value={formatDate(data.lastLoginAt)} />
            </InfoRows>
          </Card.Content>
        </QbCard>

        <SectionTitle title="Minecraft-fiók" />
        {data.minecraftLinked ? (
          <QbCard>
            <Card.Content>
              <InfoRows>
                <InfoRow label="Játékosnév" value={data.minecraftName} />
                <InfoRow label="UUID" value={data.minecraftUuid} />
                <InfoRow label="Rang" value={data.rank} />
                <InfoRow
                  label="Online"
                  value={data.minecraftOnline ? 'Igen' : 'Nem'}
                  valueColor={data.minecraftOnline ? palette.successGreen : undefined}
                />
                <InfoRow label="Játékidő" value={formatPlaytime(data.playtimeSeconds)} />
                <InfoRow label="Kapcsolva" value={formatDate(data.linkedAt)} />
                <InfoRow label="Utolsó szerverbelépés" value={formatDate(data.lastServerLogin)} />
                <InfoRow label="Chat prefix" value={data.chatPrefix} />
                <InfoRow label="Tab prefix" value={data.tabPrefix} />
              </InfoRows>
            </Card.Content>
          </QbCard>
        ) : (
          <QbCard>
            <Card.Content style={styles.stack}>
              <Text style={styles.bold}>Még nincs Minecraft-fiók kapcsolva.</Text>
              <Text style={styles.muted}>
                Kérj egy 6 számjegyű kódot, majd a szerveren használd a /web link parancsot.
              </Text>
              <FilledButton icon="link-variant" onPress={linkCode} disabled={busy}>
                Kapcsolókód kérése
              </FilledButton>
            </Card.Content>
          </QbCard>
        )}

        <SectionTitle title="Moderációs állapot" />
        <QbCard>
          <Card.Content>
            <InfoRows>
              {MODERATION.map(({ label, flag, reasonLabel, reason }) => {
                const set = data.moderated(flag);
                return (
                  <View key={flag}>
                    <InfoRow
                      label={label}
                      value={set ? 'Aktív' : 'Nincs'}
                      valueColor={set ? palette.dangerRed : undefined}
                    />
                    {set && reasonLabel !== null ? (
                      <InfoRow label={reasonLabel} value={data.moderationReason(reason)} />
                    ) : null}
                  </View>
                );
              })}
            </InfoRows>
          </Card.Content>
        </QbCard>
      </ScreenWrapper>
      {dialog}
    </>
  );
}

const styles = StyleSheet.create({
  container: {
    // Lets a short list still be pulled down.
    flexGrow: 1,
    padding: spacing.lg,
    gap: spacing.lg,
  },
  stack: {
    alignItems: 'stretch',
    gap: spacing.md,
  },
  bold: {
    fontWeight: '700',
  },
  muted: textStyles.muted,
  dialogBody: {
    gap: spacing.md,
  },
  command: {
    color: palette.accent,
    fontWeight: '900',
  },
});
