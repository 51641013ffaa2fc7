import { fireEvent, screen, within } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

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
  [1, 'row', undefined],
  [2, 'column-reverse', 1],
])('at font scale %s', (scale, actionsDirection, tabLines) => {
  beforeEach(() => jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale));

  test('a dialog lays out its actions to fit, and no button label is cut to one line', async () => {
    await openSecurity();
    fireEvent.press(button('FIÓK TARTÓS LETILTÁSA'));
    const cancel = await screen.findByRole('button', { name: 'Mégse' });
    const row = styledAncestor(cancel, (style) => style.flexWrap === 'wrap');
    expect(row?.flexDirection ?? 'row').toBe(actionsDirection);
    for (const label of ['Mégse', 'TARTÓS LETILTÁS']) {
      expect(within(screen.getByTestId('dialog')).getByText(label).props.numberOfLines).toBe(
        undefined,
      );
    }
  });

  test('tab labels shrink to their tab on the device rather than break a word', async () => {
    await openSecurity();
    const bar = within(screen.getByTestId('bottom-navigation-bar'));
    for (const label of ['Kezdőlap', 'Biztonság', 'További']) {
      // The bar draws each label twice, for its two states.
      for (const text of bar.getAllByText(label)) {
        expect(text.props.numberOfLines).toBe(tabLines);
        expect(text.props.adjustsFontSizeToFit).toBe(tabLines === 1 ? true : undefined);
      }
    }
  });

  test('the dashboard name takes a line of its own with large text', async () => {
    await openSecurity(linkedDashboard);
    fireEvent.press(screen.getByRole('tab', { name: 'Kezdőlap' }));
    const name = screen.getAllByText(String(linkedDashboard.user.username))[0]!;
    const column = styledAncestor(name, (style) => style.flexBasis !== undefined);
    expect(column?.flexBasis).toBe(scale === 2 ? '100%' : 160);
  });
});
