import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';

import { linkedDashboard } from '../testing/fixtures';
import { button, openSecurity, setUpSecurityTests } from '../testing/security_kit';

setUpSecurityTests();

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The nearest element at or above `node` whose own style matches. */
function styledAncestor(
  node: ReactTestInstance,
  matches: (style: Record<string, unknown>) => boolean,
): Record<string, unknown> | undefined {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style) as Record<string, unknown> | undefined;
    if (style && matches(style)) return style;
  }
  return undefined;
}

describe.each([
  [1, 'row', false],
  [2, 'column', true],
])('at font scale %s', (scale, actionsDirection, large) => {
  beforeEach(() => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
    // A common phone's window.
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 412, height: 915, scale: 2.625, fontScale: scale });
  });

  test('a dialog lays out its actions to fit, stacked in the order Tab reaches them', async () => {
    await openSecurity();
    fireEvent.press(button('FIÓK TARTÓS LETILTÁSA'));
    const cancel = await screen.findByRole('button', { name: 'Mégse' });
    const row = styledAncestor(cancel, (style) => style.flexWrap !== undefined);
    expect(row?.flexDirection ?? 'row').toBe(actionsDirection);
    const dialog = within(screen.getByTestId('dialog'));
    const order = dialog
      .getAllByRole('button')
      .map((b) => within(b).queryByText(/^(Mégse|TARTÓS LETILTÁS)$/)?.props.children as unknown)
      .filter((label) => label !== undefined);
    // Stacked, the confirming button is drawn on top, and comes first.
    expect(order).toEqual(large ? ['TARTÓS LETILTÁS', 'Mégse'] : ['Mégse', 'TARTÓS LETILTÁS']);
    for (const label of ['Mégse', 'TARTÓS LETILTÁS']) {
      expect(dialog.getByText(label).props.numberOfLines).toBe(undefined);
    }
  });

  test('tab labels keep their size: with large text only the selected one, in a wider tab', async () => {
    await openSecurity();
    const bar = within(screen.getByTestId('bottom-navigation-bar'));
    for (const label of ['Kezdőlap', 'Biztonság', 'További']) {
      const texts = bar.queryAllByText(label);
      // The bar draws a label twice, for its two states.
      expect(texts).toHaveLength(large && label !== 'Biztonság' ? 0 : 2);
      for (const text of texts) {
        expect(text.props.adjustsFontSizeToFit).toBeUndefined();
        expect(StyleSheet.flatten(text.props.style).fontSize ?? 12).toBeGreaterThanOrEqual(12);
      }
    }
    const tab = StyleSheet.flatten(screen.getByRole('tab', { name: 'Biztonság' }).props.style);
    if (large) expect(tab.flexBasis).toBeGreaterThan(412 / 5);
    else expect(tab.flexBasis).toBeUndefined();
  });

  test('the dashboard name takes a line of its own under the logo and badge with large text', async () => {
    await openSecurity(linkedDashboard);
    fireEvent.press(screen.getByRole('tab', { name: 'Kezdőlap' }));
    const name = screen.getAllByText(String(linkedDashboard.user.username))[0]!;
    const badge = screen.getAllByText('ONLINE')[0]!;
    const row = (node: ReactTestInstance) =>
      styledAncestor(node, (style) => style.flexDirection === 'row');
    // Beside the logo and the badge, or under the row that holds the two.
    expect(row(name) === row(badge)).toBe(!large);
  });
});
