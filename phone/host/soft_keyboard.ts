// The soft keyboard as React Native 0.88 meets it on Android 15+, the app drawn edge to edge: the
// window keeps its size, the keyboard is drawn over its bottom, and the root view tells the app
// with `keyboardDidShow` / `keyboardDidHide` (ReactRootView's checkForKeyboardEvents): the
// height without the navigation bar, and screenY, the top of the keyboard in the window (the
// visible display frame's bottom, softInputMode adjustResize). A text field takes the focus by a
// tap or its `focus` command, and gives it up by its `blur` command or by leaving the tree. The
// layouts the keyboard brings about are the host's time, as every layout is (fabric.ts).
import type { PhoneWindow } from '../layout/layout';
import type { HostNode, Props } from '../tree';

import type { VirtualClock } from './clock';

/**
 * Gboard on a phone held upright, with its suggestion strip: a 44 dp strip over four 57 dp key
 * rows, whatever the width or the font scale. The IME's inset adds the navigation bar under it.
 */
export const KEYBOARD_HEIGHT = 44 + 4 * 57;

/** Insets are whole pixels: the root view sends them converted back to dp. */
const snapped = (dp: number, window: PhoneWindow) => Math.round(dp * window.scale) / window.scale;

/** The keyboard's height as the root view reports it (without the navigation bar), in dp. */
export const keyboardHeight = (window: PhoneWindow) => snapped(KEYBOARD_HEIGHT, window);

/** The keyboard's top in the window, in dp. */
export const keyboardTop = (window: PhoneWindow) =>
  snapped(window.height, window) - keyboardHeight(window) - snapped(window.gestureBar, window);

/** What the keyboard needs of the rest of the host. */
export interface KeyboardHost {
  clock: VirtualClock;
  window: PhoneWindow;
  dispatch: (node: HostNode, type: string, payload: Props) => void;
  emit: (event: string, payload: unknown) => void;
  find: (tag: number) => HostNode | undefined;
  guard: (run: () => void) => void;
}

/** One frame: the root view hears of the IME's inset at the next global layout. */
const FRAME_MS = 16;

export class PhoneKeyboard {
  /** The text field with the focus, by tag. */
  focused: number | undefined;
  shown = false;
  /** Closed by the member while its field kept the focus. */
  private closed = false;
  private pending: unknown;

  constructor(private readonly host: KeyboardHost) {}

  /** The field takes the focus and the keyboard comes up for it. */
  focus(node: HostNode): void {
    this.closed = false;
    if (this.focused === node.tag) {
      this.settle();
      return;
    }
    const before = this.focused === undefined ? undefined : this.host.find(this.focused);
    if (before) this.host.dispatch(before, 'topBlur', {});
    this.focused = node.tag;
    this.host.dispatch(node, 'topFocus', {});
    this.settle();
  }

  /**
   * The member closes the keyboard (the system's back while it is up, which the IME takes): the
   * field keeps the focus, the keyboard goes down until the field is tapped or focused again.
   */
  hide(): void {
    this.closed = true;
    this.settle();
  }

  /** The field with the focus gives it up, and the keyboard goes down. */
  blur(): void {
    const node = this.focused === undefined ? undefined : this.host.find(this.focused);
    this.focused = undefined;
    this.closed = false;
    if (node) this.host.dispatch(node, 'topBlur', {});
    this.settle();
  }

  /** The field with the focus has left the tree: nothing is served, the keyboard goes down. */
  committed(): void {
    if (this.focused !== undefined && !this.host.find(this.focused)) {
      this.focused = undefined;
      this.settle();
    }
  }

  /** The text field commands the renderer dispatches (TextInputState's focus and blur). */
  command(node: HostNode, name: string): void {
    if (node.viewName !== 'AndroidTextInput') return;
    if (name === 'focus') this.host.clock.setTimeout(() => this.host.guard(() => this.focus(node)));
    if (name === 'blur' && this.focused === node.tag)
      this.host.clock.setTimeout(() => this.host.guard(() => this.blur()));
  }

  /** At the next frame the root view compares the inset with what it last sent. */
  private settle(): void {
    if (this.pending !== undefined) this.host.clock.clear(this.pending);
    this.pending = this.host.clock.setTimeout(() => {
      this.pending = undefined;
      const wanted = this.focused !== undefined && !this.closed;
      if (wanted === this.shown) return;
      this.shown = wanted;
      const { width, height } = this.host.window;
      const endCoordinates = wanted
        ? {
            height: keyboardHeight(this.host.window),
            screenX: 0,
            width,
            screenY: keyboardTop(this.host.window),
          }
        : { height: 0, screenX: 0, width, screenY: height };
      this.host.guard(() =>
        this.host.emit(wanted ? 'keyboardDidShow' : 'keyboardDidHide', {
          endCoordinates,
          easing: 'keyboard',
          duration: 0,
        }),
      );
    }, FRAME_MS);
  }
}
