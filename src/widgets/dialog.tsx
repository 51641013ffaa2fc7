// Modal dialogs that a flow awaits: `const ok = await open(...)` reads top to bottom.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Dialog, Portal } from 'react-native-paper';

export interface DialogOptions<T> {
  /** Whether a tap outside closes the dialog (default true); the back action always does. */
  dismissable?: boolean;
  /** The result of a dialog closed by a tap outside or the back action. */
  dismissResult: T;
}

type Render<T> = (close: (result: T) => void) => ReactNode;

interface OpenDialog {
  id: number;
  content: ReactNode;
  dismissable: boolean;
  dismiss: () => void;
}

/**
 * Returns the element to place in the screen's tree and `open`, which shows a dialog
 * (title, content and actions drawn by `render`) and resolves with the result it closed with.
 */
export function useDialog(): [
  ReactNode,
  <T>(render: Render<T>, options: DialogOptions<T>) => Promise<T>,
] {
  const [current, setCurrent] = useState<OpenDialog | null>(null);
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
        content: render(close),
        dismissable: options.dismissable ?? true,
        dismiss: () => close(options.dismissResult),
      });
    });
  }, []);

  const element = current ? (
    <Portal>
      <Dialog
        // A flow may open its next dialog before the last one has gone: each run starts afresh.
        key={current.id}
        visible
        dismissable={current.dismissable}
        dismissableBackButton
        onDismiss={current.dismiss}
      >
        {current.content}
      </Dialog>
    </Portal>
  ) : null;

  return [element, open];
}
