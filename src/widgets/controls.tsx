// The controls, drawn with the theme's control looks: card, text fields, filled buttons.
import {
  Children,
  cloneElement,
  isValidElement,
  useRef,
  useId,
  useState,
  type ComponentProps,
  type ComponentRef,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Card, Icon, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { palette, quillBayTheme, spacing } from '../theme';

import { createAlike } from './alike';
import { BusyIndicator } from './busy_indicator';
import { MeasuredLine, OutOfSight } from './display';
import { tabStop } from './page_roles';
import { useTextRoom } from './text_room';
import { useArrowKeys } from './web_keys';

const looks = quillBayTheme().controls;
const FILLED_RIPPLE = `${palette.black}33`;

/** A card: card colour, radius 20, a 1-wide border inside its edge, no shadow. */
export function QbCard({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  if (Platform.OS === 'android') return <StillCard style={style}>{children}</StillCard>;
  return (
    <Card mode="contained" style={[looks.card, style]}>
      {children}
    </Card>
  );
}

/** What Paper's card tells each of its children. */
interface CardPlace {
  index: number;
  total: number;
  siblings: unknown;
}

/**
 * Paper's contained card as it draws on the device, without its machinery for rising under a
 * press (two animated values, an animated view): these cards are never pressed, and a tab draws
 * many at once. Its content learns its place among the card's children, as Paper's does, for
 * its padding.
 */
function StillCard({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const total = Children.count(children);
  const siblings = Children.map(children, (child) =>
    isValidElement(child) ? (child.type as { displayName?: string }).displayName : null,
  );
  return (
    <View testID="card-container" style={[looks.card, style]}>
      <View style={styles.cardContent} testID="card">
        {Children.map(children, (child, index) =>
          isValidElement(child)
            ? cloneElement(child as ReactElement<CardPlace>, { index, total, siblings })
            : child,
        )}
      </View>
    </View>
  );
}

type PaperTextInputProps = ComponentProps<typeof TextInput>;
/** What a screen may do with a field: move the focus to it or away. */
export type QbTextFieldHandle = { focus(): void; blur(): void };

export type QbTextFieldProps = Omit<PaperTextInputProps, 'mode' | 'label' | 'left' | 'ref'> & {
  label: string;
  /** A Material Community Icons name drawn in front of the input. */
  icon?: string;
  /** A symbol button at the field's end (instead of `right`), e.g. a password's eye. */
  action?: FieldAction;
  ref?: Ref<QbTextFieldHandle>;
};

export interface FieldAction {
  icon: string;
  label: string;
  onPress: () => void;
}

/**
 * The field's end button. On the web the toolkit's own. On the device the toolkit's sits in a
 * 24 dp box that cuts its target to 24 × 24 for Android's scanner, so there it only draws the
 * symbol, and a 48 dp target of the field's own lies over it.
 */
function endSymbol(action: FieldAction | undefined, right: ReactNode): ReactNode {
  if (!action) return right;
  if (Platform.OS !== 'android')
    return (
      <TextInput.Icon
        icon={action.icon}
        accessibilityLabel={action.label}
        forceTextInputFocus={false}
        {...ROUND_ICON_BUTTON}
        onPress={action.onPress}
      />
    );
  return (
    <TextInput.Icon
      icon={action.icon}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      focusable={false}
      forceTextInputFocus={false}
    />
  );
}

const fieldLabels = createAlike();

/** The fields of one form: where one label does not fit inside its field, every label goes above. */
export const FormFields = fieldLabels.Group;

/**
 * A text field: filled, outlined, radius 14; the outline thickens to 1.5 in the accent with the
 * focus. Its visible label names it: on Android tied to it as its label (aria-labelledby, which
 * becomes labelFor), as TalkBack names an editable, reading it after what was typed (a content
 * description would stand for the text); elsewhere as its accessibility label. A label
 * too long for one line inside the field (a narrow window, large text) wraps above it instead.
 */
export function QbTextField({
  label,
  icon,
  action,
  onFocus,
  onBlur,
  style,
  ref,
  right,
  onSubmitEditing,
  submitBehavior,
  ...rest
}: QbTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const labelId = `field-label-${useId().replace(/[^\w-]/g, '')}`;
  const theme = useTheme();
  const field = looks.textField;
  const { roomy: above, report } = fieldLabels.useAlike(false);
  // The room the label has inside the outline, beside the symbols at either end.
  const sides =
    (icon !== undefined ? ADORNED_SIDE : PLAIN_SIDE) + (right ? ADORNED_SIDE : PLAIN_SIDE);
  const sizes = useRef<{ field?: number; label?: number }>({});
  const measured = (key: 'field' | 'label', width: number) => {
    sizes.current[key] = width;
    const { field: fieldWidth, label: labelWidth } = sizes.current;
    if (fieldWidth !== undefined && labelWidth !== undefined)
      report(labelWidth > fieldWidth - sides);
  };
  return (
    <View
      style={styles.field}
      // The web preview's page style finds the field by it: its own outline is its focus ring.
      {...FIELD_RING}
      onLayout={(event) => measured('field', event.nativeEvent.layout.width)}
    >
      {above ? (
        // The field keeps the label as its name; this line only shows it.
        <Text
          variant="bodyMedium"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.labelAbove, { color: theme.colors.onSurfaceVariant }]}
        >
          {label}
        </Text>
      ) : null}
      <TextInput
        ref={ref as PaperTextInputProps['ref']}
        mode="outlined"
        label={above ? undefined : label}
        {...(Platform.OS === 'android'
          ? { 'aria-labelledby': labelId }
          : { accessibilityLabel: label })}
        left={
          icon !== undefined ? (
            // Decoration: a tap on it focuses the field, but assistive technology skips it.
            <TextInput.Icon
              icon={icon}
              accessible={false}
              importantForAccessibility="no"
              aria-hidden
              focusable={false}
              tabIndex={-1}
            />
          ) : undefined
        }
        right={endSymbol(action, right)}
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
        onSubmitEditing={onSubmitEditing}
        // Enter leaves the focus where it is, or where the submit action puts it: a field with an
        // action keeps the device's keyboard up, and the web never blurs it (its default).
        submitBehavior={submitBehavior ?? (onSubmitEditing ? 'submit' : undefined)}
        {...(Platform.OS === 'web' ? { blurOnSubmit: false } : {})}
        {...rest}
      />
      {action && Platform.OS === 'android' ? (
        <TouchableRipple
          role="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          borderless
          rippleColor={looks.ripple.rippleColor}
          style={styles.endAction}
        >
          <View />
        </TouchableRipple>
      ) : null}
      {/* The label's width on one line, measured out of sight once a font scale; the text stays
          as the field's name on Android. */}
      <OutOfSight>
        <MeasuredLine>
          <Text
            nativeID={labelId}
            variant="bodyLarge"
            numberOfLines={1}
            onLayout={(event) => measured('label', event.nativeEvent.layout.width)}
          >
            {label}
          </Text>
        </MeasuredLine>
      </OutOfSight>
    </View>
  );
}

const FIELD_RING = { dataSet: { field: 'ring' } } as object;
// What the outline leaves the label: its padding, or the room of a symbol at that end.
const PLAIN_SIDE = 16;
const ADORNED_SIDE = 56;

/**
 * An icon button's pressable as round as the box that clips it, so that a focus ring drawn inside
 * it keeps whole: 40 across on the web; on the device 48, the touch target Android's scanner
 * measures (its own bounds: a hit slop does not count there), in the same 52 of room.
 */
export const ROUND_ICON_BUTTON =
  Platform.OS === 'android'
    ? ({
        contentStyle: { borderRadius: 24 },
        style: { width: 48, height: 48, borderRadius: 24, margin: 2 },
      } as const)
    : ({ contentStyle: { borderRadius: 20 } } as const);

/** A password field: hidden, and never capitalised or corrected, which would change it. */
export function SecretField(props: QbTextFieldProps) {
  return <QbTextField secureTextEntry autoCapitalize="none" autoCorrect={false} {...props} />;
}

export interface QbButtonProps {
  mode?: 'text' | 'outlined' | 'contained';
  /** A Material Community Icons name drawn before the label. */
  icon?: string;
  /** Busy: a spinner stands in for the symbol. */
  loading?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  children: string;
  buttonColor?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Less room at the sides, as a dialog's actions have. */
  compact?: boolean;
  /** Set by the dialog's action row; the labels keep their own case. */
  uppercase?: boolean;
  /** The pressable itself, which the focus may be given back to. */
  ref?: Ref<View>;
  /** The button's own box as laid out, for a row of buttons that decides how to stand. */
  onLayout?: (event: LayoutChangeEvent) => void;
}

/**
 * A Material 3 button in the toolkit's looks whose label wraps onto more lines where it does not
 * fit (a small screen, large text) instead of being cut. Its busy state is said once, by the
 * button itself: the spinner is hidden from assistive technology, where it would be a second,
 * unnamed progress bar.
 */
export function QbButton({
  mode = 'text',
  icon,
  loading = false,
  disabled = false,
  onPress,
  children,
  buttonColor,
  textColor,
  style,
  contentStyle,
  labelStyle,
  compact = false,
  ref,
  onLayout,
}: QbButtonProps) {
  const theme = useTheme();
  const { colors } = theme;
  const filled = mode === 'contained';
  const background = disabled
    ? filled
      ? colors.surfaceDisabled
      : 'transparent'
    : filled
      ? (buttonColor ?? colors.primary)
      : 'transparent';
  const foreground = disabled
    ? colors.onSurfaceDisabled
    : (textColor ?? (filled ? colors.onPrimary : colors.primary));
  const border =
    mode === 'outlined'
      ? { borderWidth: 1, borderColor: disabled ? colors.surfaceDisabled : colors.outline }
      : null;
  const radius = StyleSheet.flatten(style)?.borderRadius ?? 5 * theme.roundness;
  // Large text or a narrow window keeps the room for the label's words.
  const { cramped } = useTextRoom();
  const side = mode === 'text' ? (icon || loading ? 16 : 12) : compact || cramped ? 12 : 24;
  return (
    <View
      style={[styles.button, { borderRadius: radius, backgroundColor: background }, border, style]}
      onLayout={onLayout}
    >
      <TouchableRipple
        ref={ref}
        role="button"
        aria-disabled={disabled}
        aria-busy={loading}
        accessibilityState={{ disabled, busy: loading }}
        disabled={disabled}
        onPress={onPress}
        // A filled button darkens under the pointer: lightened, white on danger red would fall
        // below the contrast its label needs.
        rippleColor={filled ? FILLED_RIPPLE : looks.ripple.rippleColor}
        borderless
        underlayColor={looks.ripple.underlayColor}
        style={[styles.touchable, { borderRadius: radius }]}
      >
        <View
          style={[
            styles.buttonContent,
            Platform.OS === 'android' && styles.deviceTarget,
            { paddingHorizontal: side },
            contentStyle,
          ]}
        >
          {loading ? (
            <BusyIndicator size={18} color={foreground} />
          ) : icon !== undefined ? (
            <Icon source={icon} size={18} color={foreground} />
          ) : null}
          <Text
            variant="labelLarge"
            selectable={false}
            style={[styles.buttonLabel, { color: foreground }, labelStyle]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** A filled button: black on the accent, weight 900, radius 14. */
export function FilledButton({
  style,
  labelStyle,
  buttonColor,
  textColor,
  ...rest
}: Omit<QbButtonProps, 'mode'>) {
  const button = looks.filledButton;
  return (
    <QbButton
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
 * The filled button of an irreversible operation: white on danger red, and nothing else of its
 * own. Its label has the size of every filled button's, large bold text, which is what white on
 * that red needs for its contrast.
 */
export function DangerButton(props: Omit<QbButtonProps, 'mode' | 'buttonColor' | 'textColor'>) {
  return <FilledButton buttonColor={palette.dangerRed} textColor={palette.white} {...props} />;
}

export interface Choice<T extends string> {
  value: T;
  label: string;
  icon: string;
}

/**
 * A single choice drawn as Material's segmented buttons, exposed as a radio group so that the
 * checked segment is announced on every platform (the toolkit's own segments report it only to
 * the device).
 */
export function SegmentedChoice<T extends string>({
  label,
  value,
  choices,
  onChange,
}: {
  label: string;
  value: T;
  choices: readonly Choice<T>[];
  onChange: (value: T) => void;
}) {
  const theme = useTheme();
  const group = useRef<ComponentRef<typeof View>>(null);
  useArrowKeys(group, 'radio');
  // Side by side while the labels fit; one under the other with large text or little width.
  const { cramped } = useTextRoom();
  return (
    <View
      ref={group}
      role="radiogroup"
      aria-label={label}
      style={[styles.segments, cramped && styles.stackedSegments]}
    >
      {choices.map((choice, index) => {
        const checked = choice.value === value;
        const color = checked ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        return (
          <TouchableRipple
            key={choice.value}
            role="radio"
            aria-checked={checked}
            aria-label={choice.label}
            // One stop for the group on the web: the checked kind; the arrows reach the others.
            tabIndex={tabStop(checked)}
            onPress={() => onChange(choice.value)}
            // A 48 dp target on the device: the segment itself is 48 dp high (Android's scanner
            // counts no hit slop).
            rippleColor={looks.ripple.rippleColor}
            underlayColor={looks.ripple.underlayColor}
            style={[
              styles.segment,
              { borderColor: theme.colors.outline },
              index === 0 && (cramped ? styles.topSegment : styles.firstSegment),
              index === choices.length - 1 && (cramped ? styles.bottomSegment : styles.lastSegment),
              index > 0 && (cramped ? styles.lowerSegment : styles.nextSegment),
              cramped && styles.stackedSegment,
              Platform.OS === 'android' && styles.tallSegment,
              checked && { backgroundColor: theme.colors.secondaryContainer },
            ]}
          >
            <View style={styles.segmentContent}>
              <Icon source={checked ? 'check' : choice.icon} size={18} color={color} />
              <Text variant="labelLarge" style={[styles.segmentLabel, { color }]}>
                {choice.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  cardContent: {
    flexShrink: 1,
  },
  field: {
    alignSelf: 'stretch',
  },
  labelAbove: {
    marginBottom: spacing.xs,
  },
  // Over the symbol at the field's end: the outline starts 6 below the field's top, the symbol
  // 12 inside its end, 24 wide.
  endAction: {
    position: 'absolute',
    right: 0,
    bottom: 4,
    width: 48,
    height: 48,
    borderRadius: 24,
  },
  // A row around the pressable, which fills it across and stretches with it: in a column, Yoga's
  // StretchFlexBasis erratum (on in React Native) would grow it to the height of a wrapped row
  // of buttons around it, not its own line's.
  button: {
    minWidth: 64,
    flexDirection: 'row',
  },
  touchable: {
    flexGrow: 1,
    flexShrink: 1,
  },
  // The symbol goes above the label when the two do not fit on one line.
  buttonContent: {
    minHeight: 40,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.smPlus,
  },
  // On the device a button is a 48 dp target of its own: Android's scanner counts no hit slop.
  deviceTarget: {
    minHeight: 48,
  },
  buttonLabel: {
    flexShrink: 1,
    textAlign: 'center',
  },
  segments: {
    flexDirection: 'row',
  },
  segment: {
    flex: 1,
    minHeight: 40,
    borderWidth: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  firstSegment: {
    borderTopLeftRadius: 20,
    borderBottomLeftRadius: 20,
  },
  lastSegment: {
    borderTopRightRadius: 20,
    borderBottomRightRadius: 20,
  },
  nextSegment: {
    borderLeftWidth: 0,
  },
  stackedSegments: {
    flexDirection: 'column',
  },
  topSegment: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  bottomSegment: {
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  lowerSegment: {
    borderTopWidth: 0,
  },
  stackedSegment: {
    flexGrow: 0,
    flexBasis: 'auto',
  },
  segmentLabel: {
    flexShrink: 1,
    textAlign: 'center',
  },
  tallSegment: {
    minHeight: 48,
  },
  segmentContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
});
