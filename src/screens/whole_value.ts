// A balance tile's value that may be cut, and how the member sees it whole on the device: a long
// press shows it in a tooltip. The web's way is in whole_value.web.ts.
import { useRef, useState, type ComponentRef } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

import { useTooltip } from '../widgets/tooltip';

/** Whether a tile's value is cut (its natural width past its box), and the ways to see it whole. */
export function useWholeValue(value: string) {
  const [natural, setNatural] = useState<number | null>(null);
  const [box, setBox] = useState<number | null>(null);
  const anchor = useRef<ComponentRef<typeof View>>(null);
  const tip = useTooltip(anchor, value, { wide: true });
  const cut = natural !== null && box !== null && natural > box + 0.5;
  return {
    cut,
    boxKnown: box !== null,
    /** Drawn whole in its tile: only the web does. */
    shown: false,
    onNaturalWidth: setNatural,
    onBoxWidth: (event: LayoutChangeEvent) => setBox(event.nativeEvent.layout.width),
    pressable: {
      ref: anchor,
      onLongPress: cut ? tip.show : undefined,
      onPressOut: tip.hideSoon,
    },
    tooltip: tip.tooltip,
  };
}

/** A tile is no stop of its own on the device: TalkBack reads its texts, the value whole. */
export function tileReach(_cut: boolean, _label: string): object {
  return { focusable: false, accessible: false, tabIndex: -1 as const };
}

/** A value cut with an ellipsis is given whole as its label. */
export function cutTextProps(shown: string): object {
  return { accessibilityLabel: shown, testID: 'ellipsis' };
}
