import { fireEvent, screen } from '@testing-library/react-native';

import { linkedDashboard } from '../testing/fixtures';
import { phoneAt } from '../testing/phone_window';
import { openSecurity, setUpSecurityTests } from '../testing/security_kit';
import { styledAncestor } from '../testing/tab_queries';

setUpSecurityTests();

type ReactTestInstance = ReturnType<typeof screen.getByText>;

describe.each([
  [1, false],
  [2, true],
])('at font scale %s', (scale, large) => {
  beforeEach(() => phoneAt(scale));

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
