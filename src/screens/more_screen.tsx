// The "more" tab: portal pages opened in the browser, app and account facts, and sign-out.
import { useRef, type ComponentRef } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { Card, Icon, List, Text, useTheme } from 'react-native-paper';

import { useMounted } from '../hooks';
import type { DashboardData } from '../models/dashboard';
import type { ApiClient } from '../services/api_client';
import { palette, spacing, textStyles } from '../theme';
import { QbCard, QbButton } from '../widgets/controls';
import { InfoRow, InfoRows, SectionTitle } from '../widgets/display';
import { showMessage } from '../widgets/messages';
import { keepToApp, OpensElsewhereNote, outsideLink } from '../widgets/outside_link';
import { ScreenWrapper } from '../widgets/screen_wrapper';
import { useTextRoom } from '../widgets/text_room';
import { useEnterOpensLinks } from '../widgets/web_keys';

/**
 * The screen reads the base address and signs out through api, takes only the username from data,
 * and reports a finished sign-out through onSessionChanged.
 */
export interface MoreScreenProps {
  api: ApiClient;
  data: DashboardData;
  onSessionChanged: () => void;
}

// Fixed portal pages: only these paths are ever appended to the configured base address.
const LINKS = [
  {
    title: 'Hírek és értesítések',
    subtitle: 'A legfontosabb QuillBay hírek és közlemények',
    path: '/index.html',
    icon: 'bell-outline',
  },
  {
    title: 'WebShop',
    subtitle: 'QuillBay WebShop megnyitása',
    path: '/webshop.html',
    icon: 'shopping-outline',
  },
  {
    title: 'Profil beállítások',
    subtitle: 'Webes profil és elérhető prefix-beállítások',
    path: '/profil.html',
    icon: 'account-cog-outline',
  },
  {
    title: 'Szervereink',
    subtitle: 'Minecraft és TeamSpeak információk',
    path: '/szervereink.html',
    icon: 'server',
  },
  {
    title: 'Ruvelo Miner',
    subtitle: 'RuveloBit bányász alkalmazás letöltési része',
    path: '/telefon-alkalmazas.html#ruvelo-miner',
    icon: 'memory',
  },
  {
    title: 'Kapcsolat',
    subtitle: 'Kapcsolatfelvétel az QuillBay csapattal',
    path: '/kapcsolat.html',
    icon: 'face-agent',
  },
] as const;

export function MoreScreen({ api, data, onSessionChanged }: MoreScreenProps) {
  const mounted = useMounted();
  const links = useRef<ComponentRef<typeof View>>(null);
  useEnterOpensLinks(links);

  const openPage = async (path: string) => {
    try {
      await Linking.openURL(api.baseUrl + path);
    } catch {
      // openURL rejects when no app on the device takes the address.
      if (mounted()) showMessage('A hivatkozás nem nyitható meg.', { error: true });
    }
  };

  const logout = async () => {
    await api.logout();
    if (mounted()) onSessionChanged();
  };

  return (
    <ScreenWrapper contentContainerStyle={styles.list}>
      <SectionTitle title="Továbbiak" subtitle="QuillBay szolgáltatások és gyorshivatkozások" />
      <OpensElsewhereNote text={OPENS_ELSEWHERE} />
      <View ref={links} style={styles.links}>
        {LINKS.map((link) => (
          <LinkTile
            key={link.path}
            icon={link.icon}
            title={link.title}
            subtitle={link.subtitle}
            address={api.baseUrl + link.path}
            onTap={() => void openPage(link.path)}
          />
        ))}
      </View>
      <QbCard>
        <Card.Content>
          <InfoRows>
            <InfoRow label="Alkalmazás" value="QuillBay v1.0.1" />
            <InfoRow label="API" value="QuillBay API" />
            <InfoRow label="Felhasználó" value={data.username} />
          </InfoRows>
        </Card.Content>
      </QbCard>
      <QbButton mode="outlined" icon="logout" onPress={() => void logout()}>
        Kijelentkezés
      </QbButton>
    </ScreenWrapper>
  );
}

/** Said after each link's name: where the page opens. */
const OPENS_ELSEWHERE = 'A böngészőben nyílik meg.';

function LinkTile({
  icon,
  title,
  subtitle,
  address,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  address: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  // Large text or a narrow window: the two symbols take a row of their own above the texts, so
  // that the texts have the tile's whole width for their words.
  const { cramped } = useTextRoom();
  const link = outsideLink(address, OPENS_ELSEWHERE);
  return (
    <QbCard style={styles.tileCard}>
      <List.Item
        // Stacked, the title is handed over as a function: the toolkit draws an element title
        // inside a text of its own, which would make the symbols and the title one text.
        title={
          cramped
            ? ({ color, fontSize }: { color: string; fontSize: number }) => (
                <View style={styles.stackedTitle}>
                  <View
                    style={styles.symbolRow}
                    aria-hidden
                    accessibilityElementsHidden
                    importantForAccessibility="no-hide-descendants"
                  >
                    <Icon source={icon} size={24} color={palette.accent} />
                    <Icon source="open-in-new" size={24} color={theme.colors.onSurfaceVariant} />
                  </View>
                  <Text style={[styles.tileTitle, { color, fontSize }]}>{title}</Text>
                </View>
              )
            : title
        }
        description={subtitle}
        titleStyle={styles.tileTitle}
        descriptionStyle={styles.muted}
        accessibilityRole="link"
        {...link}
        onPress={(event) => {
          keepToApp(event);
          onTap();
        }}
        // Whole texts on every width.
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        left={
          cramped
            ? undefined
            : (props) => <List.Icon {...props} icon={icon} color={palette.accent} />
        }
        right={cramped ? undefined : (props) => <List.Icon {...props} icon="open-in-new" />}
        style={styles.tile}
      />
    </QbCard>
  );
}

const styles = StyleSheet.create({
  stackedTitle: {
    gap: spacing.sm,
  },
  symbolRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  list: {
    padding: spacing.lg,
    gap: spacing.md,
  },
  links: {
    gap: spacing.md,
  },
  tileCard: {
    overflow: 'hidden',
  },
  // The card's corners inside its border, so a focus ring drawn inside follows them.
  tile: {
    paddingLeft: spacing.sm,
    borderRadius: 19,
  },
  tileTitle: {
    fontWeight: '900',
  },
  muted: textStyles.muted,
});
