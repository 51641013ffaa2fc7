// A throw while a part of the app draws, caught where the app has a place to say so, rather than
// ending the app: the one failure a screen cannot catch itself.
import { Component, type ReactNode } from 'react';

interface Props {
  /** Called once the part has failed to draw; it is not drawn again until this boundary is new. */
  onFailure: (error: unknown) => void;
  children: ReactNode;
}

export class DrawFailureBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  // The error itself is not logged here: React's root has reported it just before (React Native
  // through its exceptions manager, to the console and, in development, the error overlay;
  // react-dom and the test renderer to console.error), so a log here would report it twice.
  override componentDidCatch(error: unknown): void {
    this.props.onFailure(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
