// The first tab: a read-only overview of the account, drawn from the snapshot alone.
import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { useReloading } from '../hooks';
import { DashboardData, formatPlaytime } from '../models/dashboard';
import { displayable } from '../models/shown_text';
import { palette, spacing, textStyles } from '../theme';
import { QbCard } from '../widgets/controls';
import {
  InfoRow,
  InfoRows,
  MeasuredLine,
  OutOfSight,
  QbLogo,
  SECTION_CARD_HEADING,
  SectionTitle,
  useFixedWidth,
  StatusPill,
} from '../widgets/display';
import { usePullToRefresh } from '../widgets/pull_to_refresh';
import { ScreenWrapper } from '../widgets/screen_wrapper';
import { useTextRoom } from '../widgets/text_room';

import { cutTextProps, tileReach, useWholeValue } from './whole_value';

export interface DashboardScreenProps {
  data: DashboardData;
  onReload: () => Promise<void>;
}

const BALANCES = [
  { label: 'QbCoins', key: 'qbCoins', icon: 'coin-outline' },
  { label: 'Money', key: 'money', icon: 'wallet-outline' },
  { label: 'Tokens', key: 'tokens', icon: 'ticket-confirmation-outline' },
  { label: 'Gems', key: 'gems', icon: 'diamond-outline' },
  { label: 'Black Gems', key: 'blackGems', icon: 'hexagon-outline' },
  { label: 'RuveloBit', key: 'ruveloBit', icon: 'memory' },
] as const;

const DEFAULT_LOCK_REASON = 'Feloldást kizárólag jogosult csapattag végezhet.';

export function DashboardScreen({ data, onReload }: DashboardScreenProps) {
  const refreshControl = usePullToRefresh(useReloading(onReload));
  // Too little room for the name between the logo and the badge: the name takes a line of its
  // own under them, and the badge stays at the end of the logo's row.
  const { cramped } = useTextRoom();

  const networkOnline = data.networkOnline;
  const version = data.networkVersion;
  const teamspeakOnline = data.teamspeakOnline;
  const linked = data.minecraftLinked;
  const muted = data.moderated('muted');
  const jailed = data.moderated('jailed');
  const banned = data.moderated('banned');
  const locked = data.accountLocked;
  const lockReason = displayable(DashboardData.text(data.lockReason, DEFAULT_LOCK_REASON));
  const lockState = locked ? 'AKTÍV' : data.lockAvailable ? 'Nincs' : 'Nem elérhető';

  return (
    <ScreenWrapper
      regionLabel="Vezérlőközpont"
      contentContainerStyle={styles.container}
      refreshControl={refreshControl}
    >
      <View style={cramped ? styles.greetingStacked : styles.greeting}>
        {cramped ? (
          <>
            <View style={styles.greetingTop}>
              <QbLogo size={48} />
              <StatusPill active={networkOnline} activeLabel="ONLINE" inactiveLabel="OFFLINE" />
            </View>
            <Greeting name={data.username} />
          </>
        ) : (
          <>
            <QbLogo size={48} />
            <Greeting name={data.username} />
            <StatusPill active={networkOnline} activeLabel="ONLINE" inactiveLabel="OFFLINE" />
          </>
        )}
      </View>

      {locked ? (
        <QbCard>
          <Card.Content style={styles.bannerRow}>
            <Icon source="shield-remove" size={28} color={palette.dangerRed} />
            <View style={styles.grow}>
              <Text style={styles.bannerTitle}>Minecraft-fiók tartósan letiltva</Text>
              <Text style={styles.muted}>{lockReason}</Text>
            </View>
          </Card.Content>
        </QbCard>
      ) : null}

      <QbCard>
        <Card.Content style={styles.stack}>
          <View style={styles.headingRow}>
            <Text
              variant="titleMedium"
              style={[styles.heading, styles.heavy]}
              {...SECTION_CARD_HEADING}
            >
              Minecraft hálózat
            </Text>
            <StatusPill
              active={networkOnline}
              activeLabel="ELÉRHETŐ"
              inactiveLabel="NEM ELÉRHETŐ"
            />
          </View>
          <View style={styles.tiles}>
            <MiniStat label="Verzió" value={version} />
            <MiniStat label="Játékos" value={linked ? data.minecraftName : 'Nincs kapcsolva'} />
          </View>
          <View style={styles.tiles}>
            <MiniStat label="Rang" value={linked ? data.rank : '–'} />
            <MiniStat
              label="Játékidő"
              value={linked ? formatPlaytime(data.playtimeSeconds) : '–'}
            />
          </View>
        </Card.Content>
      </QbCard>

      <QbCard>
        <Card.Content style={styles.headingRow}>
          <Icon source="headset" size={26} color={palette.accent} />
          <Text
            variant="titleMedium"
            style={[styles.heading, styles.heavy]}
            {...SECTION_CARD_HEADING}
          >
            TeamSpeak
          </Text>
          <StatusPill active={teamspeakOnline} activeLabel="ELÉRHETŐ" inactiveLabel="OFFLINE" />
        </Card.Content>
      </QbCard>

      <SectionTitle title="Egyenlegek" subtitle="A Minecraft-fiókod aktív játékos-egyenlegei" />
      {linked ? (
        <BalanceGrid values={BALANCES.map((b) => data.balance(b.key))} />
      ) : (
        <EmptyCard text="Kapcsold össze a Minecraft-fiókodat, hogy megjelenjenek az egyenlegek." />
      )}

      <SectionTitle title="Játékosállapot" />
      <QbCard>
        <Card.Content>
          <InfoRows>
            <InfoRow
              label="Minecraft online"
              value={data.minecraftOnline ? 'Igen' : 'Nem'}
              valueColor={data.minecraftOnline ? palette.successGreen : undefined}
            />
            <FlagRow label="Némítva" set={muted} />
            <FlagRow label="Börtönben" set={jailed} />
            <FlagRow label="Kitiltva" set={banned} />
            <InfoRow
              label="Account Lock"
              value={lockState}
              valueColor={locked ? palette.dangerRed : undefined}
            />
          </InfoRows>
        </Card.Content>
      </QbCard>
    </ScreenWrapper>
  );
}

function Greeting({ name }: { name: string }) {
  return (
    <View style={styles.greetingText}>
      <Text variant="labelSmall" style={styles.kicker}>
        ÜDV ÚJRA
      </Text>
      <Text variant="headlineSmall" style={styles.heavy}>
        {displayable(name)}
      </Text>
    </View>
  );
}

function MiniStat({ label, value }: { label: string; value: string }) {
  const { fontScale } = useTextRoom();
  return (
    <View style={[styles.miniStat, { flexBasis: TILE_BASIS * fontScale }]}>
      <Text variant="labelSmall" style={styles.muted}>
        {label}
      </Text>
      <CutValue value={value} />
    </View>
  );
}

/**
 * The six balances, two to a row while a tile holds an ordinary value whole; one to a row where
 * two would cut it (a narrow window, large text), as measured in the tiles' own type.
 */
function BalanceGrid({ values }: { values: string[] }) {
  const { narrow } = useTextRoom();
  const [width, setWidth] = useState<number | null>(null);
  const ordinary = useFixedWidth(`balance ${ORDINARY_VALUE}`);
  const padding = narrow ? NARROW_BALANCE_PADDING : BALANCE_PADDING;
  const twoRoom = width === null ? null : (width - GRID_GAP) / 2 - 2 * padding;
  const columns = twoRoom !== null && ordinary.width !== null && ordinary.width > twoRoom ? 1 : 2;
  const rows: number[] = [];
  for (let start = 0; start < BALANCES.length; start += columns) rows.push(start);
  return (
    <View style={styles.grid} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {rows.map((start) => (
        <View key={start} style={styles.balanceRow}>
          {BALANCES.slice(start, start + columns).map((b, i) => (
            <BalanceCard
              key={b.key}
              label={b.label}
              value={values[start + i]!}
              icon={b.icon}
              padding={padding}
            />
          ))}
        </View>
      ))}
      {/* An ordinary value's width in the tiles' type, measured out of sight. */}
      {ordinary.measuring ? <Measured onWidth={ordinary.onWidth}>{ORDINARY_VALUE}</Measured> : null}
    </View>
  );
}

function BalanceCard({
  label,
  value,
  icon,
  padding,
}: {
  label: string;
  value: string;
  icon: string;
  padding: number;
}) {
  const shown = displayable(value);
  const whole = useWholeValue(shown);
  return (
    <QbCard style={styles.balanceCard}>
      <Pressable
        {...whole.pressable}
        {...tileReach(whole.cut, label)}
        style={[styles.balanceContent, { padding }]}
      >
        <Icon source={icon} size={24} color={palette.accent} />
        <Text variant="labelSmall" style={[styles.muted, styles.balanceLabel]}>
          {label}
        </Text>
        <CutValue value={value} large whole={whole.shown} onWidth={whole.onBoxWidth} />
        {/* Only a value laid out in its box can be cut: measured once the box is known. */}
        {whole.boxKnown ? <Measured onWidth={whole.onNaturalWidth}>{shown}</Measured> : null}
      </Pressable>
      {whole.tooltip}
    </QbCard>
  );
}

/**
 * A value on one line, cut with an ellipsis when too long. What is cut is only what is drawn: the
 * web keeps the whole text in the page, and the device is given it as the text's label.
 */
function CutValue({
  value,
  large = false,
  whole = false,
  onWidth,
}: {
  value: string;
  large?: boolean;
  /** Drawn whole, wrapping where it must, while the member asks to see it. */
  whole?: boolean;
  onWidth?: (event: LayoutChangeEvent) => void;
}) {
  const shown = displayable(value);
  return (
    <Text
      variant={large ? 'titleLarge' : undefined}
      style={[styles.heavy, whole && styles.wholeValue]}
      numberOfLines={whole ? undefined : 1}
      ellipsizeMode="tail"
      onLayout={onWidth}
      {...cutTextProps(shown)}
    >
      {shown}
    </Text>
  );
}

/** A balance's width in the tiles' type on one line, measured out of sight. */
function Measured({ children, onWidth }: { children: string; onWidth: (width: number) => void }) {
  return (
    <OutOfSight>
      <MeasuredLine>
        <Text
          variant="titleLarge"
          style={styles.heavy}
          numberOfLines={1}
          onLayout={(event) => onWidth(event.nativeEvent.layout.width)}
        >
          {children}
        </Text>
      </MeasuredLine>
    </OutOfSight>
  );
}

function EmptyCard({ text }: { text: string }) {
  return (
    <QbCard>
      <Card.Content>
        <Text style={styles.muted}>{text}</Text>
      </Card.Content>
    </QbCard>
  );
}

/** A moderation flag as "Igen" in red or a plain "Nem". */
function FlagRow({ label, set }: { label: string; set: boolean }) {
  return (
    <InfoRow
      label={label}
      value={set ? 'Igen' : 'Nem'}
      valueColor={set ? palette.dangerRed : undefined}
    />
  );
}

// The tiles' values end in an ellipsis by design; the web preview and the phone run mark them so
// for their checks.
/** A network tile's least width at font scale 1: two share a row while both get it. */
const TILE_BASIS = 120;
/** An ordinary balance, as wide as a balance tile must hold whole (digits are of one width). */
const ORDINARY_VALUE = '00000.00';
const GRID_GAP = 12;
const BALANCE_PADDING = 14;
const NARROW_BALANCE_PADDING = 10;

const styles = StyleSheet.create({
  container: {
    // Lets a short list still be pulled down.
    flexGrow: 1,
    padding: spacing.lg,
    gap: spacing.lg,
  },
  greeting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.mdPlus,
  },
  greetingStacked: {
    gap: spacing.smPlus,
  },
  greetingTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.mdPlus,
  },
  greetingText: {
    flex: 1,
    minWidth: 0,
  },
  grow: {
    flex: 1,
  },
  kicker: {
    ...textStyles.muted,
    fontWeight: '800',
  },
  heavy: {
    fontWeight: '900',
  },
  muted: textStyles.muted,
  bannerRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
  },
  bannerTitle: {
    color: palette.dangerRed,
    fontWeight: '900',
  },
  stack: {
    gap: spacing.md,
  },
  // A heading and its badge; a badge without room beside the heading goes under it, at the end.
  headingRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
  },
  heading: {
    flexGrow: 1,
    flexShrink: 1,
  },
  // Side by side while each keeps its least width, else one under the other.
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.md,
  },
  balanceRow: {
    flexDirection: 'row',
    gap: GRID_GAP,
  },
  miniStat: {
    flexGrow: 1,
    flexShrink: 1,
    backgroundColor: palette.fieldFill,
    borderRadius: 14,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.smPlus,
    gap: spacing.xxxs,
  },
  grid: {
    gap: GRID_GAP,
  },
  wholeValue: {
    // A value without spaces breaks where it must (the web's own key).
    wordBreak: 'break-all',
  } as TextStyle,
  // As tall as its content: a height that follows the width cuts the value in a narrow window.
  balanceCard: {
    flex: 1,
  },
  balanceContent: {
    alignItems: 'flex-start',
    gap: spacing.xxs,
  },
  balanceLabel: {
    marginTop: spacing.md,
  },
});
