// The controls, drawn with the theme's control looks: card, text fields, filled buttons.
import { useState, type ComponentProps, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { palette, quillBayTheme } from '../theme';

const looks = quillBayTheme().controls;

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
export type QbTextFieldHandle = { focus(): void; blur(): void };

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
            tabIndex={-1}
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
      // The toolkit reports only the disabled state; busy goes on the button's own surface.
      aria-busy={rest.loading === true}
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
  return (
    <View role="radiogroup" aria-label={label} style={styles.segments}>
      {choices.map((choice, index) => {
        const checked = choice.value === value;
        const color = checked ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        return (
          <TouchableRipple
            key={choice.value}
            role="radio"
            aria-checked={checked}
            aria-label={choice.label}
            onPress={() => onChange(choice.value)}
            style={[
              styles.segment,
              { borderColor: theme.colors.outline },
              index === 0 && styles.firstSegment,
              index === choices.length - 1 && styles.lastSegment,
              index > 0 && styles.nextSegment,
              checked && { backgroundColor: theme.colors.secondaryContainer },
            ]}
          >
            <View style={styles.segmentContent}>
              <Icon source={checked ? 'check' : choice.icon} size={18} color={color} />
              <Text variant="labelLarge" style={{ color }} numberOfLines={1}>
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
  segments: {
    flexDirection: 'row',
  },
  segment: {
    flex: 1,
    minHeight: 40,
    borderWidth: 1,
    justifyContent: 'center',
    paddingHorizontal: 8,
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
  segmentContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  dangerLabel: {
    fontSize: 19,
    lineHeight: 24,
  },
});
