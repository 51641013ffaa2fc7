// The small display elements every screen shares, the page wrapper, and the app-wide message bar.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ComponentRef,
  type ReactNode,
  type Ref,
} from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text as RNText,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Appbar, Button, Card, PaperProvider, Snackbar, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, quillBayTheme } from '../theme';

const looks = quillBayTheme().controls;

export function QbLogo({ size }: { size: number }) {
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel="QuillBay"
      style={[styles.logo, { width: size, height: size, borderRadius: 0.28 * size }]}
    >
      <RNText style={[styles.logoText, { fontSize: 0.34 * size }]}>QB</RNText>
    </View>
  );
}

export function SectionTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.section}>
      <Text variant="titleLarge" style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {subtitle !== undefined ? (
        <Text variant="bodyMedium" style={styles.muted}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

export function StatusPill({
  active,
  activeLabel,
  inactiveLabel,
}: {
  active: boolean;
  activeLabel: string;
  inactiveLabel: string;
}) {
  const color = active ? palette.successGreen : palette.dangerRed;
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.35) },
      ]}
    >
      <Text variant="labelSmall" style={[styles.pillText, { color }]}>
        {active ? activeLabel : inactiveLabel}
      </Text>
    </View>
  );
}

export function InfoRow({
  label,
  value,
  valueColor,
}: {
  label: string;
  value: string;
  valueColor?: string;
}) {
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={[styles.rowLabel, styles.muted]}>
        {label}
      </Text>
      <Text
        variant="bodyMedium"
        style={[styles.rowValue, valueColor !== undefined && { color: valueColor }]}
      >
        {value}
      </Text>
    </View>
  );
}

/** #RRGGBB with an alpha byte appended. */
function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`.toUpperCase();
}

// ---------------------------------------------------------------------------------------------
// Symbols.

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];
type SymbolName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Paper's symbol, hidden from assistive technology on every platform (Paper hides it on the
 * device only): a symbol here is decoration, and each control showing one carries its own label.
 */
function DecorativeSymbol({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as SymbolName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[styles.symbol, { lineHeight: size }, direction === 'rtl' && styles.mirrored]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The Paper settings of the app: its symbols. */
export const paperSettings: PaperSettings = { icon: DecorativeSymbol };

// ---------------------------------------------------------------------------------------------
// Controls drawn with the theme's control looks.

/** A card: card colour, radius 20, a 1-wide border inside its edge, no shadow. */
export function QbCard({
  style,
  children,
  ...rest
}: Omit<ComponentProps<typeof Card>, 'mode' | 'elevation'>) {
  return (
    <Card mode="contained" style={[looks.card, style]} {...rest}>
      {children}
    </Card>
  );
}

type PaperTextInputProps = ComponentProps<typeof TextInput>;
/** What a screen may do with a field: move the focus to it or away. */
export type QbTextFieldHandle = Pick<ComponentRef<typeof TextInput>, 'focus' | 'blur'>;

export type QbTextFieldProps = Omit<PaperTextInputProps, 'mode' | 'label' | 'left' | 'ref'> & {
  label: string;
  /** A Material Community Icons name drawn in front of the input. */
  icon?: string;
  ref?: Ref<QbTextFieldHandle>;
};

/**
 * A text field: filled, outlined, radius 14; the outline thickens to 1.5 in the accent with the
 * focus. Its visible label is also its accessibility label, so screen readers announce it.
 */
export function QbTextField({
  label,
  icon,
  onFocus,
  onBlur,
  style,
  ref,
  ...rest
}: QbTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const field = looks.textField;
  return (
    <TextInput
      ref={ref as PaperTextInputProps['ref']}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      left={
        icon !== undefined ? (
          // Decoration: a tap on it focuses the field, but assistive technology skips it.
          <TextInput.Icon
            icon={icon}
            accessible={false}
            importantForAccessibility="no"
            aria-hidden
            focusable={false}
          />
        ) : undefined
      }
      outlineColor={field.outlineColor}
      activeOutlineColor={field.activeOutlineColor}
      outlineStyle={{
        borderRadius: field.radius,
        borderWidth: focused ? field.focusedOutlineWidth : field.outlineWidth,
      }}
      style={[field.style, style]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      {...rest}
    />
  );
}

/** A password field: hidden, and never capitalised or corrected, which would change it. */
export function SecretField(props: QbTextFieldProps) {
  return <QbTextField secureTextEntry autoCapitalize="none" autoCorrect={false} {...props} />;
}

/** A filled button: black on the accent, weight 900, radius 14. */
export function FilledButton({
  style,
  labelStyle,
  buttonColor,
  textColor,
  ...rest
}: Omit<ComponentProps<typeof Button>, 'mode'>) {
  const button = looks.filledButton;
  return (
    <Button
      mode="contained"
      buttonColor={buttonColor ?? button.buttonColor}
      textColor={textColor ?? button.textColor}
      style={[button.style, style]}
      labelStyle={[button.labelStyle, labelStyle]}
      {...rest}
    />
  );
}

/**
 * The filled button of an irreversible operation: white on danger red. Its label is large bold
 * text, because white on that red reaches only the contrast that large text needs.
 */
export function DangerButton({ labelStyle, ...rest }: Omit<ComponentProps<typeof Button>, 'mode'>) {
  return (
    <FilledButton
      buttonColor={palette.dangerRed}
      textColor={palette.white}
      labelStyle={[styles.dangerLabel, labelStyle]}
      {...rest}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The page wrapper.

/** The bar of a page pushed over another: a back arrow and the page's title. */
export function BackHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <Appbar.Header>
      <Appbar.Action icon="arrow-left" accessibilityLabel="Vissza" onPress={onBack} />
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}

export type ScreenWrapperProps = ScrollViewProps & {
  children: ReactNode;
  /** Scroll the content (default); false lays it out in a plain view. */
  scroll?: boolean;
  /** Pad the top by the status bar; pages under an app bar leave this to the bar. */
  insetTop?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * What every page shares: the page background, the safe-area insets and room for the keyboard,
 * so a focused field is never covered.
 */
export function ScreenWrapper({
  children,
  scroll = true,
  insetTop = false,
  style,
  contentContainerStyle,
  ...rest
}: ScreenWrapperProps) {
  const insets = useSafeAreaInsets();
  // On the outside, so a screen's own padding adds to the insets instead of replacing them.
  const padding = {
    paddingTop: insetTop ? insets.top : 0,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  return (
    <KeyboardAvoidingView
      style={[styles.page, padding]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      {scroll ? (
        <ScrollView
          // A keyboard user on the web preview must be able to scroll the page too.
          tabIndex={Platform.OS === 'web' ? 0 : undefined}
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical={false}
          style={[styles.page, style]}
          contentContainerStyle={contentContainerStyle}
          {...rest}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.page, style]}>{children}</View>
      )}
    </KeyboardAvoidingView>
  );
}

// ---------------------------------------------------------------------------------------------
// The message queue: one bar at a time for the whole app, first in first out.

interface Message {
  id: number;
  text: string;
  error: boolean;
}

let queue: readonly Message[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function dequeue(id: number): void {
  queue = queue.filter((m) => m.id !== id);
  notify();
}

/** Queues one transient message bar; returns at once. */
export function showMessage(text: string, options: { error?: boolean } = {}): void {
  queue = [...queue, { id: nextId++, text, error: options.error ?? false }];
  notify();
}

/** Drops every queued message and offset (tests start each case clean). */
export function resetMessages(): void {
  queue = [];
  offsets.length = 0;
  notify();
}

// Pages with a bar at the bottom lift the message bar above it.
const offsets: { token: object; bottom: number }[] = [];

/** Keeps the message bar `bottom` points above the screen's bottom edge while mounted. */
export function useMessageBarOffset(bottom: number): void {
  useEffect(() => {
    const entry = { token: {}, bottom };
    offsets.push(entry);
    notify();
    return () => {
      const index = offsets.indexOf(entry);
      if (index >= 0) offsets.splice(index, 1);
      notify();
    };
  }, [bottom]);
}

function currentOffset(): number {
  return offsets.at(-1)?.bottom ?? 0;
}

/** How long a bar stays up, and how long its exit takes before the next one shows. */
export const MESSAGE_DURATION_MS = 4000;
const MESSAGE_EXIT_MS = 250;

/** The app's one message area; rendered once at the root, above every page. */
export function MessageOutlet() {
  const messages = useSyncExternalStore(subscribe, () => queue);
  const offset = useSyncExternalStore(subscribe, currentOffset);
  const [leaving, setLeaving] = useState<number | null>(null);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const message = messages[0];

  useEffect(() => () => clearTimeout(exitTimer.current), []);

  if (!message) return null;
  const dismiss = () => {
    if (leaving === message.id) return;
    setLeaving(message.id);
    // Let the bar fade out before the next one appears.
    exitTimer.current = setTimeout(() => dequeue(message.id), MESSAGE_EXIT_MS);
  };
  const bar = looks.messageBar;
  return (
    <Snackbar
      key={message.id}
      visible={leaving !== message.id}
      onDismiss={dismiss}
      duration={MESSAGE_DURATION_MS}
      wrapperStyle={{ bottom: offset }}
      style={[styles.bar, { margin: bar.margin }, message.error ? bar.errorStyle : bar.style]}
      accessible
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
    >
      <Text variant="bodyMedium" style={{ color: bar.textColor }}>
        {message.text}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  dangerLabel: {
    fontSize: 19,
    lineHeight: 24,
  },
  symbol: {
    backgroundColor: 'transparent',
  },
  mirrored: {
    transform: [{ scaleX: -1 }],
  },
  page: {
    flex: 1,
    backgroundColor: palette.pageBackground,
  },
  logo: {
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [
      { offsetX: 0, offsetY: 0, blurRadius: 24, spreadDistance: 2, color: palette.accentGlow },
    ],
  },
  logoText: {
    color: palette.black,
    fontWeight: '900',
    letterSpacing: -1,
  },
  section: {
    alignSelf: 'stretch',
    alignItems: 'flex-start',
  },
  sectionTitle: {
    fontWeight: '900',
  },
  muted: {
    color: palette.mutedGrey,
  },
  pill: {
    // Pills sit at the end of a row, centred on it; as wide as their text.
    alignSelf: 'center',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: {
    fontWeight: '900',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 6,
  },
  rowLabel: {
    flex: 1,
  },
  rowValue: {
    flex: 1,
    textAlign: 'right',
    fontWeight: '800',
  },
  bar: {
    borderRadius: 8,
  },
});
