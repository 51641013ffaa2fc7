import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { loadIconFont } from '../testing/tab_queries';
import { palette } from '../theme';

import { DangerButton, FilledButton, FormFields, QbButton, QbTextField } from './controls';

beforeAll(loadIconFont);

const LABEL = 'Felhasználónév vagy e-mail';

/** Plays the layout pass: every measured view gets the width `widthOf` gives for its children. */
function layOutEach(widthOf: (children: unknown) => number) {
  const measured = screen.UNSAFE_root.findAll(
    (node: ReturnType<typeof screen.getByText>) =>
      typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  );
  act(() => {
    for (const node of measured) {
      const width = widthOf(node.props.children);
      fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
    }
  });
}

/** Lays out the field at `width` and its label, measured on one line, at `labelWidth`. */
function layOut(width: number, labelWidth: number) {
  // The field's own box holds the input; the measured label is the text without it.
  layOutEach((children) => (children === LABEL ? labelWidth : width));
}

const shownLabels = () =>
  screen
    .getAllByText(LABEL, { includeHiddenElements: true })
    .filter((text) => text.props.numberOfLines === undefined);

test.each([
  ['fits inside the field', 'inside', 400],
  ['is too long for the field', 'above', 200],
])('a label that %s is drawn %s it, and stays the name of the field', (_, where, width) => {
  renderWithProviders(<QbTextField label={LABEL} icon="account-outline" value="" />);
  layOut(width, 210);
  const input = screen.getByLabelText(LABEL);
  expect(input.props.accessibilityLabel).toBe(LABEL);
  // Above: one text of its own before the field, and no label inside the outline.
  const own = shownLabels().filter((text) => text.props['aria-hidden'] === true);
  expect(own).toHaveLength(where === 'above' ? 1 : 0);
});

test('on android the field is tied to its label, as TalkBack names an editable, not described', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  renderWithProviders(<QbTextField label={LABEL} value="" />);
  // A content description would stand for what was typed.
  const input = screen.getByLabelText(LABEL);
  expect(input.props.accessibilityLabel).toBeUndefined();
  const label = screen
    .getAllByText(LABEL, { includeHiddenElements: true })
    .find((text) => text.props.nativeID === input.props['aria-labelledby']);
  expect(label).toBeDefined();
});

test.each([
  ['in one form, one label too long puts every label above its field', true, [1, 1]],
  ['apart, each field places its own label', false, [1, 0]],
])('%s', (_, together, want) => {
  const long = 'Írd be pontosan: LETILTÁS';
  const fields = (
    <>
      <QbTextField label={long} value="" />
      <QbTextField label="Jelszó" value="" />
    </>
  );
  renderWithProviders(
    together ? (
      <FormFields>{fields}</FormFields>
    ) : (
      <>
        <FormFields>
          <QbTextField label={long} value="" />
        </FormFields>
        <FormFields>
          <QbTextField label="Jelszó" value="" />
        </FormFields>
      </>
    ),
  );
  // Fields 200 wide: the long label needs 230 of the 168 inside, the short one 50.
  layOutEach((label) => (label === long ? 230 : label === 'Jelszó' ? 50 : 200));
  const above = (label: string) =>
    screen
      .getAllByText(label, { includeHiddenElements: true })
      .filter(
        (text) => text.props.numberOfLines === undefined && text.props['aria-hidden'] === true,
      ).length;
  expect([above(long), above('Jelszó')]).toEqual(want);
});

test.each([
  ['with a submit action keeps the device keyboard', () => {}, 'submit'],
  ['without one leaves the platform default', undefined, undefined],
])('a field %s', (_, onSubmitEditing, behavior) => {
  renderWithProviders(<QbTextField label="Jelszó" value="" onSubmitEditing={onSubmitEditing} />);
  expect(screen.getByLabelText('Jelszó').props.submitBehavior).toBe(behavior);
});

test('a danger button changes only its two colours; every filled label is large bold text', () => {
  renderWithProviders(
    <>
      <FilledButton>Módosítás</FilledButton>
      <DangerButton>Véglegesítés</DangerButton>
    </>,
  );
  const look = (label: string) => {
    const { color, ...rest } = StyleSheet.flatten(screen.getByText(label).props.style);
    return { color, rest };
  };
  const filled = look('Módosítás');
  const danger = look('Véglegesítés');
  expect(danger.rest).toEqual(filled.rest);
  expect([filled.color, danger.color]).toEqual([palette.black, palette.white]);
  // White on the danger red reaches 3:1 only, the least for large text: 18.66 px and bold.
  expect(danger.rest.fontSize).toBeGreaterThanOrEqual(18.66);
  expect(danger.rest.fontWeight).toBe('900');
});

test.each([
  ['android', 48],
  ['web', 40],
])('on %s a button is %i high, a target of its own without hit slop', (os, minHeight) => {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  renderWithProviders(<QbButton onPress={() => {}}>Mégse</QbButton>);
  const target = screen.getByRole('button', { name: 'Mégse' });
  // Android's scanner measures the view's own bounds: React Native's hit slop is no TouchDelegate.
  expect(target.props.hitSlop).toBeUndefined();
  let height: number | undefined;
  for (
    let at = within(target).getByText('Mégse').parent;
    at && height === undefined;
    at = at.parent
  )
    height = StyleSheet.flatten(at.props.style)?.minHeight as number | undefined;
  expect(height).toBe(minHeight);
});
