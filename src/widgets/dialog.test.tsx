/*
 * Drives the dialogs of `useDialog` from small screens written in each test: a button calls
 * `open`, the returned element draws the dialog, and the promise settles when the content calls
 * `close`. The cases cover fresh state between consecutive dialogs, title weight, modality, a
 * throw while drawing, and the switch from a row of actions to a stack. Presses that settle a
 * promise are wrapped in an async `act`, so that the flow's next step has run before the
 * assertions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { PixelRatio } from 'react-native';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '../testing/render';
import { palette } from '../theme';

import { FilledButton, QbButton, QbTextField } from './controls';
import { BehindDialogs, DialogActions, useDialog } from './dialog';
import { DrawFailureBoundary } from './draw_failure';

/**
 * The typed text lives in this component's own state, so it comes back empty only when React
 * mounts a new instance; that makes it a probe for state leaking from one dialog into the next.
 */
function EntryDialog({ close }: { close: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <QbTextField label="Kód" value={text} onChangeText={setText} />
      <Button onPress={() => close(text)}>Tovább</Button>
    </>
  );
}

test('a dialog opened right after another of the same kind starts with empty inputs', async () => {
  const results: string[] = [];
  function TwoStepFlow() {
    const [dialog, open] = useDialog();
    const run = async () => {
      for (let step = 0; step < 2; step++) {
        // The second `open` runs as soon as the first promise resolves, so two dialogs of the same
        // component type follow each other at the same place in the tree.
        results.push(
          await open<string>((close) => <EntryDialog close={close} />, {
            title: 'Kód megadása',
            dismissResult: '',
          }),
        );
      }
    };
    return (
      <>
        <Button onPress={() => void run()}>Indítás</Button>
        {dialog}
      </>
    );
  }
  renderWithProviders(<TwoStepFlow />);

  fireEvent.press(screen.getByRole('button', { name: 'Indítás' }));
  fireEvent.changeText(await screen.findByLabelText('Kód'), 'első');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tovább' })));

  // The dialog is keyed by its id, which goes from 1 to 2 here, so React discards the first
  // entry's state. Without the key 'első' would still be in the field.
  expect(screen.getByLabelText('Kód')).toHaveProp('value', '');
  fireEvent.changeText(screen.getByLabelText('Kód'), 'második');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tovább' })));

  expect(results).toEqual(['első', 'második']);
  // After the second run no newer dialog has taken the counter, so `close` clears the current one
  // and nothing stays on screen.
  expect(screen.queryByLabelText('Kód')).toBeNull();
});

test.each([
  ['without a symbol', undefined],
  ['under a symbol', { name: 'shield-remove', color: palette.dangerRed }],
])('a dialog title %s is a heading in weight 900, as every title', async (_name, icon) => {
  function Opener() {
    const [dialog, open] = useDialog();
    return (
      <>
        <Button
          onPress={() =>
            void open<null>(() => null, { title: 'Fiók törlése', dismissResult: null, icon })
          }
        >
          Indítás
        </Button>
        {dialog}
      </>
    );
  }
  renderWithProviders(<Opener />);
  fireEvent.press(screen.getByRole('button', { name: 'Indítás' }));
  const title = await screen.findByRole('heading', { name: 'Fiók törlése' });
  expect(title).toHaveStyle({ fontWeight: '900' });
});

test('an open dialog is modal: named by its title, the app behind hidden until it closes', async () => {
  const results: string[] = [];
  function Opener() {
    const [dialog, open] = useDialog();
    return (
      <>
        <BehindDialogs>
          <Button
            onPress={() =>
              void open<string>((close) => <EntryDialog close={close} />, {
                title: 'Kód megadása',
                dismissResult: 'vissza',
              }).then((result) => results.push(result))
            }
          >
            Indítás
          </Button>
        </BehindDialogs>
        {dialog}
      </>
    );
  }
  renderWithProviders(<Opener />);
  // A function, so that each call queries the current tree; hidden elements are included because
  // the button is expected to be hidden, not removed.
  const behind = () => screen.getByText('Indítás', { includeHiddenElements: true });
  expect(screen.getByRole('button', { name: 'Indítás' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Indítás' }));
  // A container, not one element for assistive technology (that would merge its controls).
  const dialog = await screen.findByTestId('dialog');
  expect(dialog.props).toMatchObject({
    role: 'dialog',
    'aria-modal': true,
    'aria-label': 'Kód megadása',
    accessibilityViewIsModal: true,
  });
  expect(screen.getByRole('heading', { name: 'Kód megadása' })).toBeTruthy();
  // Hidden from assistive technology: queries that skip hidden elements no longer find it.
  expect(screen.queryByRole('button', { name: 'Indítás' })).toBeNull();
  // Still mounted while covered, so the screen behind keeps its state.
  expect(behind()).toBeTruthy();
  // The backdrop carries no text of its own.
  const backdrop = screen.getByTestId('modal-backdrop', { includeHiddenElements: true });
  expect(backdrop.props.accessibilityLabel).toBeUndefined();
  expect(backdrop).toHaveProp('importantForAccessibility', 'no-hide-descendants');

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tovább' })));
  // The result comes from the button, which hands over the untouched field; a dismissal would have
  // given 'vissza'.
  expect(results).toEqual(['']);
  expect(screen.queryByTestId('dialog')).toBeNull();
  // Unmounting the dialog lowers the open count to 0, which makes the app behind reachable again.
  expect(screen.getByRole('button', { name: 'Indítás' })).toBeTruthy();
});

test('a dialog that throws while it draws is thrown again in the screen that opened it', async () => {
  // React reports errors caught by a boundary through console.error; muted, the expected throw
  // does not clutter the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const failures: unknown[] = [];
  function Broken(): never {
    throw new Error('a dialog that cannot be drawn');
  }
  function Opener() {
    const [dialog, open] = useDialog();
    return (
      <>
        <Button onPress={() => void open(() => <Broken />, { title: 'Hiba', dismissResult: null })}>
          Megnyitás
        </Button>
        {dialog}
      </>
    );
  }
  renderWithProviders(
    <DrawFailureBoundary onFailure={(error) => failures.push(error)}>
      <Opener />
    </DrawFailureBoundary>,
  );

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Megnyitás' })));

  // The boundary inside the portal catches the throw first and hands it to the hook, which clears
  // the dialog and rethrows in Opener's next render. From there it reaches the outer boundary,
  // once.
  expect(failures).toEqual([new Error('a dialog that cannot be drawn')]);
  // The screen's boundary took the screen away, dialog and all.
  expect(screen.queryByRole('button', { name: 'Megnyitás' })).toBeNull();
  expect(screen.queryByText('Hiba')).toBeNull();
  jest.restoreAllMocks();
});

describe('actions in a row that would wrap stand one above the other, the confirming one on top', () => {
  beforeEach(() => {
    // Large text stacks the actions from the start, with no row to measure, so the scale is held
    // at 1.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1);
  });
  // The test renderer computes no layout, so the events are sent by hand; `DialogActions` reads
  // the row's width and the buttons' `y`.
  const layout = (node: Parameters<typeof fireEvent>[0], y: number, width = 300) =>
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y, width, height: 40 } } });
  type Node = ReturnType<typeof screen.getByText>;
  /** The row of actions around the button `node` is in. */
  const row = (node: Node): Node => {
    let at: Node | null = node;
    // `fireEvent` looks for a handler from the given node upwards. The button carries an
    // `onLayout` of its own, so the search for the row's handler has to begin above it.
    while (at && at.type !== QbButton) at = at.parent;
    return at!.parent!;
  };
  const order = () =>
    screen
      .getAllByRole('button')
      .map((b) => within(b).queryByText(/^(Mégse|Megerősítő e-mail kérése)$/)?.props.children)
      .filter((label) => label !== undefined);

  // A button counts as wrapped when the tops differ by more than 0.5: 0 and 0 keep the row, 0 and
  // 48 stack it.
  test.each([
    ['on one line they stay in a row', 0, ['Mégse', 'Megerősítő e-mail kérése']],
    ['wrapped onto a second line they stack', 48, ['Megerősítő e-mail kérése', 'Mégse']],
  ])('%s', async (_name, secondTop, want) => {
    renderWithProviders(
      <DialogActions>
        <QbButton onPress={() => {}}>Mégse</QbButton>
        <FilledButton onPress={() => {}}>Megerősítő e-mail kérése</FilledButton>
      </DialogActions>,
    );
    const cancel = screen.getByText('Mégse');
    const confirm = screen.getByText('Megerősítő e-mail kérése');
    // The row's width of 300 is recorded first, so a wrap is remembered for 300 and the actions
    // stay stacked at that width. Nothing is decided until both buttons have reported their tops.
    await act(async () => {
      // The row around the buttons, then each button's box around its label.
      layout(row(cancel), 0);
      layout(cancel, 0);
      layout(confirm, secondTop);
    });
    // Stacking reverses the children themselves, so the order in the tree changes along with the
    // drawing.
    expect(order()).toEqual(want);
  });
});
