// Modal dialogs that a flow awaits: `const ok = await open(...)` reads top to bottom. While one
// is open the rest of the app is hidden from assistive technology and out of the keyboard's reach.
import {
  Children,
  cloneElement,
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text as RNText,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Dialog, Portal, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from '../theme';

import { FormFields } from './controls';
import { INERT, titleHint, useDialogPage, WEB_WRAPPER } from './dialog_page';
import { DrawFailureBoundary } from './draw_failure';
import { phoneHyphenation } from './hyphenation';
import { useTextRoom } from './text_room';

export interface DialogOptions<T> {
  /** The dialog's title: drawn at its top, and its name for assistive technology. */
  title: string;
  /** A symbol above a centred title, in the given colour. */
  icon?: { name: string; color: string };
  /** Whether a tap outside closes the dialog (default true); the back action always does. */
  dismissable?: boolean;
  /** The result of a dialog closed by a tap outside or the back action. */
  dismissResult: T;
  /**
   * The content's explanatory text, read with the title: on the web the elements of these ids
   * describe the dialog; on the device the text is read after the title.
   */
  describedBy?: { ids: string[]; text: string };
}

type Render<T> = (close: (result: T) => void) => ReactNode;

interface OpenDialog {
  id: number;
  title: string;
  icon?: { name: string; color: string };
  describedBy?: { ids: string[]; text: string };
  content: ReactNode;
  dismissable: boolean;
  dismiss: () => void;
}

// How many dialogs are open, for the app behind them.
let openCount = 0;

const listeners = new Set<() => void>();

function setOpen(delta: number): void {
  openCount += delta;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether a dialog is open anywhere in the app. */
export function useDialogOpen(): boolean {
  return useSyncExternalStore(subscribe, () => openCount > 0);
}

/**
 * The app behind the dialogs: while one is open it is hidden from assistive technology, and on
 * the web inert, so that neither the keyboard nor a pointer reaches it.
 */
export function BehindDialogs({ children }: { children: ReactNode }) {
  const covered = useDialogOpen();
  return (
    <View
      style={styles.fill}
      aria-hidden={covered}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      {...(covered ? INERT : {})}
    >
      {children}
    </View>
  );
}

/**
 * Returns the element to place in the screen's tree and `open`, which shows a dialog
 * (its title, then content and actions drawn by `render`) and resolves with the result it closed with.
 */
export function useDialog(): [
  ReactNode,
  <T>(render: Render<T>, options: DialogOptions<T>) => Promise<T>,
] {
  const [current, setCurrent] = useState<OpenDialog | null>(null);
  // A dialog draws in the portal at the app's root, away from the screen that opened it: a throw
  // there is thrown again here, in that screen, for the boundary around the screen to catch.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const counter = useRef(0);

  const open = useCallback(<T,>(render: Render<T>, options: DialogOptions<T>) => {
    return new Promise<T>((resolve) => {
      const id = ++counter.current;
      let done = false;
      const close = (result: T) => {
        if (done) return;
        done = true;
        setCurrent((shown) => (counter.current === id ? null : shown));
        resolve(result);
      };
      setCurrent({
        id,
        title: options.title,
        icon: options.icon,
        describedBy: options.describedBy,
        content: render(close),
        dismissable: options.dismissable ?? true,
        dismiss: () => close(options.dismissResult),
      });
    });
  }, []);

  const failed = useCallback((error: unknown) => {
    setCurrent(null);
    setFailure({ error });
  }, []);

  if (failure !== null) throw failure.error;

  const element = current ? (
    <Portal>
      <DrawFailureBoundary key={current.id} onFailure={failed}>
        {/* A flow may open its next dialog before the last one has gone: each run starts afresh. */}
        <ModalDialog dialog={current} />
      </DrawFailureBoundary>
    </Portal>
  ) : null;

  return [element, open];
}

/**
 * How much of the window's bottom the keyboard covers. On Android 15+ the app is drawn edge to
 * edge and the window keeps its size under the keyboard; a dialog draws in the portal, outside
 * every page's keyboard room, so it keeps clear of the keyboard itself.
 */
function useKeyboardCover(): number {
  const { height } = useWindowDimensions();
  const covered = () => {
    const metrics = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
    return metrics ? Math.max(0, height - metrics.screenY) : 0;
  };
  const [cover, setCover] = useState(Platform.OS === 'android' ? covered : 0);
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setCover(Math.max(0, height - event.endCoordinates.screenY)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setCover(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [height]);
  return cover;
}

/**
 * The title of a dialog whose scroll area takes it in: with large text or the keyboard up on the
 * device the title scrolls with the fields, so that they keep the room.
 */
const ScrollTitle = createContext<{ title: ReactNode; claim: (inside: boolean) => void } | null>(
  null,
);

/** At the top of a dialog's scrolling content: the dialog's title, where it scrolls along. */
export function DialogScrollTitle() {
  const slot = useContext(ScrollTitle);
  const claim = slot?.claim;
  const offered = slot !== null && slot.title !== null;
  useEffect(() => {
    if (!claim || !offered) return undefined;
    claim(true);
    return () => claim(false);
  }, [claim, offered]);
  return offered ? slot.title : null;
}

function ModalDialog({ dialog }: { dialog: OpenDialog }) {
  const theme = useTheme();
  const { top, bottom, left, right } = useSafeAreaInsets();
  const { narrow, largeText } = useTextRoom();
  const keyboard = useKeyboardCover();
  const [titleInside, setTitleInside] = useState(false);
  // Large text, or the keyboard up, leaves the fields too little room beside a fixed title (and
  // its symbol).
  const scrollsTitle = Platform.OS === 'android' && (largeText || keyboard > 0);
  const typing = useRef(false);
  useEffect(() => {
    typing.current = keyboard > 0;
  }, [keyboard]);
  const box = useRef<View>(null);
  const title = useRef<ComponentRef<typeof RNText>>(null);
  const { dismiss } = dialog;

  // Counted while shown, so the app behind is hidden exactly as long.
  useEffect(() => {
    setOpen(1);
    return () => setOpen(-1);
  }, []);

  useDialogPage({ box, title, titleInside, typing, dismiss });

  const heading = (
    <>
      {dialog.icon ? (
        <Dialog.Icon icon={dialog.icon.name} color={dialog.icon.color} size={48} />
      ) : null}
      <RNText
        ref={title}
        android_hyphenationFrequency={phoneHyphenation()}
        role="heading"
        aria-level={2}
        accessibilityHint={titleHint(dialog.describedBy?.text)}
        style={[
          theme.fonts.headlineSmall,
          styles.title,
          { color: theme.colors.onSurface },
          dialog.icon ? styles.centred : styles.first,
          // In line with the content's narrow sides.
          narrow && styles.narrowTitle,
          titleInside && styles.scrolledTitle,
        ]}
      >
        {dialog.title}
      </RNText>
    </>
  );
  const titleSlot = { title: scrollsTitle ? heading : null, claim: setTitleInside };

  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        // The backdrop: a pointer's way out, nothing for assistive technology or the keyboard.
        onPress={dialog.dismissable ? dismiss : undefined}
        testID="modal-backdrop"
        focusable={false}
        tabIndex={-1}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
      />
      <View
        style={[styles.wrapper, { marginTop: top, marginBottom: Math.max(bottom, keyboard) }]}
        pointerEvents="box-none"
      >
        <Surface
          ref={box}
          testID="dialog"
          role="dialog"
          aria-modal
          aria-label={dialog.title}
          aria-describedby={dialog.describedBy?.ids.join(' ')}
          accessibilityViewIsModal
          onAccessibilityEscape={dismiss}
          elevation={3}
          style={[
            styles.surface,
            {
              borderRadius: 7 * theme.roundness,
              backgroundColor: theme.colors.elevation.level3,
              // A narrow window (a small phone, large zoom) keeps the room for the content.
              marginHorizontal: Math.max(left, right, narrow ? 8 : 26),
            },
            keyboard > 0 && styles.overKeyboard,
          ]}
        >
          {titleInside ? null : heading}
          <ScrollTitle.Provider value={titleSlot}>
            <FormFields>{dialog.content}</FormFields>
          </ScrollTitle.Provider>
        </Surface>
      </View>
    </View>
  );
}

type DialogPartProps = { children: ReactNode; style?: StyleProp<ViewStyle> };

/** A dialog's content; a narrow window keeps more of its width for the fields' labels. */
export function DialogContent({ children, style }: DialogPartProps) {
  const { narrow } = useTextRoom();
  return <Dialog.Content style={[style, narrow && styles.narrowSides]}>{children}</Dialog.Content>;
}

/** A dialog's scrolling content, with the same narrow sides as `DialogContent`. */
export function DialogScrollArea({ children, style }: DialogPartProps) {
  const { narrow } = useTextRoom();
  return (
    <Dialog.ScrollArea style={[styles.scrollArea, style, narrow && styles.narrowSides]}>
      {children}
    </Dialog.ScrollArea>
  );
}

/**
 * A dialog's action buttons: in a row at the end while they fit on one line; otherwise (large
 * text, a narrow window, or a row that would wrap) one under the other across the dialog's width,
 * the confirming one (the last) on top. Stacked, they are laid out in the order they are drawn, so
 * that Tab reaches them from the top down.
 */
export function DialogActions({ children }: { children: ReactNode }) {
  const { largeText, narrow, fontScale } = useTextRoom();
  const [width, setWidth] = useState<number | null>(null);
  // The row's width and font scale when it wrapped (the width unknown until the row has told it):
  // it stays stacked until there is more room.
  const [wrapped, setWrapped] = useState<{ width: number | null; fontScale: number } | null>(null);
  const laid = useRef({ width: 0, tops: new Map<number, number>() });
  const stacked =
    largeText ||
    narrow ||
    (wrapped !== null &&
      wrapped.fontScale === fontScale &&
      (wrapped.width === null || width === null || width <= wrapped.width + 0.5));
  const count = Children.toArray(children).filter(isValidElement).length;
  // In a row, a button whose top is below another's has wrapped onto a line of its own. Only the
  // row reports its buttons; a button laid out as before tells nothing, and keeps its last top.
  const onButtonLayout = (index: number, event: LayoutChangeEvent) => {
    const { tops } = laid.current;
    tops.set(index, event.nativeEvent.layout.y);
    if (tops.size < count) return;
    const values = [...tops.values()];
    if (Math.max(...values) - Math.min(...values) > 0.5) {
      setWrapped({ width: laid.current.width > 0 ? laid.current.width : null, fontScale });
    }
  };
  const onRowLayout = (event: LayoutChangeEvent) => {
    const rowWidth = event.nativeEvent.layout.width;
    laid.current.width = rowWidth;
    setWidth(rowWidth);
    setWrapped((now) => (now !== null && now.width === null ? { ...now, width: rowWidth } : now));
  };
  return (
    <Dialog.Actions
      style={[styles.actions, stacked && styles.stackedActions]}
      onLayout={onRowLayout}
    >
      {stacked
        ? stackedActions(children)
        : // The handlers read the ref only when a layout event comes, never while drawing.
          // eslint-disable-next-line react-hooks/refs
          measuredActions(children, onButtonLayout)}
    </Dialog.Actions>
  );
}

/** The actions in a row, each telling where it was laid out. */
function measuredActions(
  children: ReactNode,
  onLayout: (index: number, event: LayoutChangeEvent) => void,
): ReactNode[] {
  return Children.toArray(children)
    .filter(isValidElement)
    .map((child, index) =>
      cloneElement(child as ReactElement<{ onLayout?: unknown }>, {
        onLayout: (event: LayoutChangeEvent) => onLayout(index, event),
      }),
    );
}

/** The actions top-down, the confirming one first, each across the dialog's width. */
function stackedActions(children: ReactNode): ReactNode[] {
  return Children.toArray(children)
    .reverse()
    .map((child) =>
      // The toolkit keeps a gap at the end of every action but the last, for a row.
      isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
        ? cloneElement(child, { style: [child.props.style, styles.fullWidth] })
        : child,
    );
}

const styles = StyleSheet.create({
  fullWidth: {
    marginRight: 0,
  },
  actions: {
    flexWrap: 'wrap',
    rowGap: spacing.sm,
  },
  narrowSides: {
    paddingHorizontal: spacing.sm,
  },
  narrowTitle: {
    marginHorizontal: spacing.sm,
  },
  // One column, not wrapped: a wrapped column is only as wide as its widest button.
  stackedActions: {
    flexDirection: 'column',
    flexWrap: 'nowrap',
    alignItems: 'stretch',
  },
  fill: {
    flex: 1,
  },
  backdrop: {
    flex: 1,
  },
  wrapper: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    ...WEB_WRAPPER,
  },
  // With the keyboard up every line of the window counts.
  overKeyboard: {
    marginVertical: spacing.sm,
  },
  scrolledTitle: {
    marginHorizontal: 0,
    marginTop: 0,
  },
  // Taller than the window (large text, a small phone), the dialog keeps to it on the device and
  // its scroll area scrolls, so that its actions stay on screen; on the web the layer behind it
  // scrolls, and its margins centre it only while it fits (centring by the layer would push its
  // top above the window, out of reach).
  surface: {
    marginVertical: Platform.OS === 'android' ? 44 : Platform.OS === 'web' ? 'auto' : 0,
    justifyContent: 'flex-start',
    flexShrink: Platform.OS === 'web' ? 0 : 1,
  },
  scrollArea: {
    flexShrink: Platform.OS === 'web' ? 0 : 1,
  },
  title: {
    marginHorizontal: spacing.xxl,
    marginTop: spacing.lg,
    marginBottom: spacing.lg,
    // Every title of the app is in the heaviest weight, as the top bars' are.
    fontWeight: '900',
  },
  first: {
    marginTop: spacing.xxl,
  },
  centred: {
    textAlign: 'center',
  },
});
