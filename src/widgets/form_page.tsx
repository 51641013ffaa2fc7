// The pages pushed over the sign-in screen (registration, password reset): a back header over a
// column of fields, and the fields whose text is taken as typed.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { spacing } from '../theme';

import { QbTextField } from './controls';
import { BackHeader, ScreenWrapper } from './screen_wrapper';

export function FormPage({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <>
      <BackHeader title={title} onBack={onBack} />
      <ScreenWrapper main contentContainerStyle={styles.list}>
        {children}
      </ScreenWrapper>
    </>
  );
}

/** A name, an address or a token: no capitals or corrections put into it. */
export function PlainField({
  label,
  value,
  onChangeText,
  keyboardType = 'default',
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: 'default' | 'email-address';
}) {
  return (
    <QbTextField
      label={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}

const styles = StyleSheet.create({
  list: {
    padding: spacing.xl,
    gap: spacing.mdPlus,
  },
});
