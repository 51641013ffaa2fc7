// The laid-out tree of one settled screen as the phone run writes it (QB_PHONE_SHOTS_JSON), for
// the pictures: one file a screen, size and font scale. Types only.
import type { TextLine } from '../layout/text_metrics';

export interface ShotText {
  lines: TextLine[];
  color: string;
  /** px after the font scale */
  fontSize: number;
  fontWeight: string;
  fontFamily?: string;
  letterSpacing?: number;
  textAlign?: string;
  /** The scale the text's own transform and its ancestors' draw it at (1 when absent). */
  scale?: number;
}

export interface ShotNode {
  /** The Fabric component name (View, Paragraph, AndroidTextInput, …). */
  viewName: string;
  /** Absolute, in window dp. */
  frame: { x: number; y: number; width: number; height: number };
  /** A CSS colour, e.g. '#1e1e2aff'. */
  backgroundColor?: string;
  borderColor?: { top?: string; right?: string; bottom?: string; left?: string };
  borderWidth?: { top?: number; right?: number; bottom?: number; left?: number };
  borderRadius?: { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };
  opacity?: number;
  overflowHidden?: boolean;
  /** A scroll view's kept scrollbar: its thumb, in window dp. */
  scrollbar?: { x: number; y: number; width: number; height: number };
  /** For Paragraph nodes (lines as laid out) and text inputs' value or placeholder. */
  text?: ShotText;
  children: ShotNode[];
}

export interface ShotScreen {
  scenario: string;
  name: string;
  widthDp: number;
  heightDp: number;
  fontScale: number;
  statusBarDp: number;
  gestureBarDp: number;
  /** With the keyboard up: its top, in window dp (it covers the window below, bar included). */
  keyboardTopDp?: number;
  root: ShotNode[];
}
