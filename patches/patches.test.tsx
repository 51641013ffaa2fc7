// The patches of this folder as the app meets them: npm applies them at install, so Jest, the web
// build and the phone's bundle all run the libraries patched. Each test fails on the library as
// published.
import { createTheming } from '@callstack/react-theme-provider';
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useImperativeHandle, type ComponentProps, type ReactNode, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider, TextInput } from 'react-native-paper';

import { loadIconFont } from '../src/testing/tab_queries';
import { quillBayTheme } from '../src/theme';
import { paperSettings } from '../src/widgets/symbols';

describe("@callstack/react-theme-provider: a provider's own theme as overrides", () => {
  const providerTheme = { dark: true, colors: { primary: '#F3B33D', surface: '#10151E' } };
  type Theme = typeof providerTheme;

  // Builds a fresh theming on each call and returns what useTheme gives under the provider. The
  // default theme has dark false while providerTheme has it true, so a result equal to
  // providerTheme came from the provider and not from the default. The casts let a row pass
  // undefined or a partial theme.
  function themed(overrides: unknown, provided: object = providerTheme) {
    const { ThemeProvider, useTheme } = createTheming<Theme>({
      dark: false,
      colors: { primary: '', surface: '' },
    });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ThemeProvider theme={provided as Theme}>{children}</ThemeProvider>
    );
    return renderHook(() => useTheme(overrides as Theme), { wrapper }).result.current;
  }

  test('is that theme, not a merged copy', () => {
    // toBe asks for the same object: a merged copy with equal contents would satisfy toEqual and
    // still fail here.
    expect(themed(providerTheme)).toBe(providerTheme);
    const theme = quillBayTheme();
    expect(themed(theme, theme)).toBe(theme);
  });

  // These rows compare by value, so a new object is fine. In the second, only primary is
  // overridden: dark stays true and surface stays #10151E. In the third, the spread copy has the
  // provider's contents under another identity, and the result must still equal the provider's
  // theme.
  test.each([
    ['no overrides', undefined, providerTheme],
    [
      'other overrides',
      { colors: { primary: '#57D07A' } },
      { ...providerTheme, colors: { ...providerTheme.colors, primary: '#57D07A' } },
    ],
    ['a copy of the provider\u2019s theme', { ...providerTheme }, providerTheme],
  ])('with %s, merged as before', (_name, overrides, expected) => {
    expect(themed(overrides)).toEqual(expected);
  });
});

describe("react-native-paper: the text field's floating label", () => {
  test('draws as before, every copy out of reach of assistive technology', () => {
    render(
      <PaperProvider theme={quillBayTheme()}>
        <TextInput mode="outlined" label="Jelszó" accessibilityLabel="Jelszó" testID="field" />
      </PaperProvider>,
    );
    // The field carries the label as its own name; the copies Paper draws are not read again,
    // at rest or focused (all of them drawn).
    fireEvent(screen.getByTestId('field'), 'focus');
    // getByLabelText throws on more than one match, so this also holds that no second accessible
    // element answers to the label.
    expect(screen.getByLabelText('Jelszó')).toBe(screen.getByTestId('field'));
    // Text queries leave out hidden elements unless told otherwise. None found here and at least
    // two found below together show that the copies are drawn but hidden; this line alone would
    // also pass if no label were drawn.
    expect(screen.queryAllByText('Jelszó')).toHaveLength(0);
    expect(
      screen.getAllByText('Jelszó', { includeHiddenElements: true }).length,
    ).toBeGreaterThanOrEqual(2);
  });
});

describe("react-native-paper: the text field's mount", () => {
  beforeAll(loadIconFont);

  // The props are spread last, so a test can add to or replace the defaults.
  function field(props: Partial<ComponentProps<typeof TextInput>> = {}) {
    return render(
      <PaperProvider theme={quillBayTheme()} settings={paperSettings}>
        <TextInput mode="outlined" label="Jelszó" testID="field" {...props} />
      </PaperProvider>,
    );
  }

  test('an icon with no press of its own is the symbol alone, a tap on it focusing the input', () => {
    const focus = jest.fn();
    // The input as a handle with only its focus, which the icon's tap reaches through Paper.
    function Input({ handle }: { handle: Ref<unknown> }) {
      useImperativeHandle(handle, () => ({ focus }));
      return null;
    }
    field({
      left: <TextInput.Icon icon="lock-outline" />,
      // The ref Paper hands to its render prop goes on as handle, so the focus Paper calls is the
      // mock above.
      render: (props) => <Input handle={props.ref as Ref<unknown>} />,
    });
    // Hidden elements are counted too, so a button merely hidden from assistive technology would
    // still fail this.
    expect(screen.queryAllByRole('button', { includeHiddenElements: true })).toHaveLength(0);
    fireEvent(
      screen.getByTestId('left-icon-adornment', { includeHiddenElements: true }),
      'responderRelease',
    );
    expect(focus).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a press', { onPress: () => {} }],
    ['a name', { accessibilityLabel: 'Jelszó mutatása' }],
  ])('an icon with %s stays a button', (_name, props) => {
    field({ right: <TextInput.Icon icon="eye" {...props} /> });
    expect(screen.getAllByRole('button', { includeHiddenElements: true })).toHaveLength(1);
  });

  test.each([
    ["the outline notch's cover", 'field-label-background'],
    ["the label's accent copy", 'field-label-active'],
  ])('%s is drawn from the first focus on', (_name, testID) => {
    field();
    // A function, so that each expectation queries the tree as it stands after the latest event.
    const drawn = () => screen.queryByTestId(testID, { includeHiddenElements: true });
    expect(drawn()).toBeNull();
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(drawn()).not.toBeNull();
    // The field is still empty after the blur, so the copy must stay mounted because of the
    // earlier focus, not because of a value.
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(drawn()).not.toBeNull();
  });

  test("the label is measured from the copy always drawn, the notch's width with it", () => {
    field({ value: 'titok' });
    const resting = screen.getByTestId('field-label-inactive', { includeHiddenElements: true });
    // No layout runs under Jest, so the measurement is sent by hand. A label 60 wide must give a
    // cover 60 - 16 = 44 wide, with the height of 20 passed on unchanged.
    fireEvent(resting, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 60, height: 20 } },
    });
    const cover = screen.getByTestId('field-label-background', { includeHiddenElements: true });
    expect(StyleSheet.flatten(cover.props.style)).toMatchObject({ width: 60 - 16, height: 20 });
  });

  test('a field shown with a value draws the cover at once', () => {
    // No focus event is sent: the value alone must bring the cover, which an empty field lacks
    // until its first focus.
    field({ value: 'titok' });
    expect(
      screen.getByTestId('field-label-background', { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});

