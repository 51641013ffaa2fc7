import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { phoneAt } from '../testing/phone_window';
import { openSecurity, setUpSecurityTests } from '../testing/security_kit';

setUpSecurityTests();

describe.each([
  [1, false],
  [2, true],
])('at font scale %s', (scale, large) => {
  beforeEach(() => phoneAt(scale));

  test('tab labels keep their size: with large text only the selected one, every tab as wide', async () => {
    await openSecurity();
    const bar = within(screen.getByTestId('tab-bar'));
    for (const label of ['Kezdőlap', 'Biztonság', 'További']) {
      // Hidden from assistive technology: the tab itself carries the name.
      const texts = bar.queryAllByText(label, { includeHiddenElements: true });
      // The bar draws a label once, in its tab's state.
      expect(texts).toHaveLength(large && label !== 'Biztonság' ? 0 : 1);
      for (const text of texts) {
        expect(text.props.adjustsFontSizeToFit).toBeUndefined();
        expect(StyleSheet.flatten(text.props.style).fontSize ?? 12).toBeGreaterThanOrEqual(12);
        expect(text.props.importantForAccessibility).toBe('no');
      }
    }
    // The icons keep their places: every tab is laid out alike, none widened for its label,
    // which may reach past it.
    const tabs = screen.getAllByRole('tab').map((tab) => StyleSheet.flatten(tab.props.style));
    expect(tabs).toHaveLength(5);
    for (const tab of tabs) expect(tab).toEqual(tabs[0]);
    const [label] = bar.getAllByText('Biztonság', { includeHiddenElements: true });
    const width = StyleSheet.flatten(label!.props.style).width;
    if (large) expect(width).toBeGreaterThan(412 / 5);
    else expect(width).toBeUndefined();
  });
});

describe('tab labels from their laid-out widths', () => {
  // Roboto Bold's widths of the labels at 13.8 sp (font scale 1.15), and a wider font's.
  const ROBOTO: Record<string, number> = {
    Kezdőlap: 63.6,
    Profil: 38.5,
    Kuponok: 60.2,
    Biztonság: 69,
    További: 55.2,
  };
  const WIDER: Record<string, number> = { ...ROBOTO, Biztonság: 75 };
  // The widths are kept for the font scale: each case has a scale of its own.
  const on360 = (fontScale: number) => phoneAt(fontScale, { width: 360, height: 800 });
  const shownLabels = () => {
    const bar = within(screen.getByTestId('tab-bar'));
    return Object.keys(ROBOTO).filter(
      (label) => bar.queryAllByText(label, { includeHiddenElements: true }).length > 0,
    );
  };

  test.each([
    ['in Roboto the five fit their 72 dp tabs', 1.15, ROBOTO, Object.keys(ROBOTO)],
    ['in a wider font only the selected one shows', 1.16, WIDER, ['Biztonság']],
  ])('on a 360 dp phone at about 1.15, %s', async (_name, fontScale, widths, shown) => {
    on360(fontScale);
    await openSecurity();
    // Before they are measured, an estimate of the letters' widths decides.
    expect(shownLabels()).toEqual(Object.keys(ROBOTO));
    const measured = screen
      .getAllByText(/^(Kezdőlap|Profil|Kuponok|Biztonság|További)$/, {
        includeHiddenElements: true,
      })
      .filter((text) => text.props.numberOfLines === 1)
      // Out of sight after the bar (the top bar's title comes first).
      .slice(-5);
    expect(measured.map((text) => String(text.props.children))).toEqual(Object.keys(ROBOTO));
    await act(async () => {
      for (const text of measured) {
        const width = widths[String(text.props.children)]!;
        fireEvent(text, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } } });
      }
    });
    expect(shownLabels()).toEqual(shown);
    // Measured once: the measuring texts are gone.
    expect(
      screen
        .queryAllByText('Profil', { includeHiddenElements: true })
        .filter((text) => text.props.numberOfLines === 1),
    ).toHaveLength(0);
  });
});
