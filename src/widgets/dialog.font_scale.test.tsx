/*
 * Opens a dialog from the security screen at font scales 1 and 2 and checks how its two actions
 * are laid out: side by side at 1, in a column with the confirming one first at 2.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { phoneAt } from '../testing/phone_window';
import { button, openSecurity, setUpSecurityTests } from '../testing/security_kit';
import { styledAncestor } from '../testing/tab_queries';

setUpSecurityTests();

describe.each([
  [1, 'row', false],
  [2, 'column', true],
])('at font scale %s', (scale, actionsDirection, large) => {
  beforeEach(() => phoneAt(scale));

  test('a dialog lays out its actions to fit, stacked in the order Tab reaches them', async () => {
    await openSecurity();
    fireEvent.press(button('FIÓK TARTÓS LETILTÁSA'));
    const cancel = await screen.findByRole('button', { name: 'Mégse' });
    // The row and stacked styles both set flexWrap, so this finds the actions' container in either
    // layout.
    const row = styledAncestor(cancel, (style) => style.flexWrap !== undefined);
    expect(row?.flexDirection ?? 'row').toBe(actionsDirection);
    const dialog = within(screen.getByTestId('dialog'));
    // Buttons with neither label give undefined and drop out, leaving the two actions in tree
    // order.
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
});
