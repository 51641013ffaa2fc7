// A balance tile's value that may be cut, and how the member sees it whole on the web: drawn whole
// while the tile has the keyboard focus or the pointer. The device's way is in whole_value.ts.
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** Whether a tile's value is cut (its natural width past its box), and the ways to see it whole. */
export function useWholeValue(_value: string) {
  const [natural, setNatural] = useState<number | null>(null);
  const [box, setBox] = useState<number | null>(null);
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const cut = natural !== null && box !== null && natural > box + 0.5;
  return {
    cut,
    boxKnown: box !== null,
    shown: cut && (focused || hovered),
    onNaturalWidth: setNatural,
    onBoxWidth: (event: LayoutChangeEvent) => setBox(event.nativeEvent.layout.width),
    pressable: {
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
      onHoverIn: () => setHovered(true),
      onHoverOut: () => setHovered(false),
    },
    tooltip: null,
  };
}

/** The keyboard reaches a tile only when its value is cut, to show it whole. */
export function tileReach(cut: boolean, label: string): object {
  return cut
    ? { tabIndex: 0, role: 'group', 'aria-label': label }
    : { focusable: false, accessible: false, tabIndex: -1 };
}

/** The whole text stays in the page; the ellipsis is drawn by the browser. */
export function cutTextProps(_shown: string): object {
  return { dataSet: { ellipsis: 'tail' } };
}
