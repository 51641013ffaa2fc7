/*
 * Checks the generated module from two sides: its recorded hash must match one computed from the
 * sources on disk, and a two-child row, built through raw pointers, must come out with exact
 * frames.
 */
import { createYoga, Edge } from './yoga';
import { recordedYogaHash, yogaSourceHash } from './yoga_sources';

test('the generated Yoga comes from the sources node_modules holds (else: npm run yoga)', () => {
  expect(recordedYogaHash()).toBe(yogaSourceHash());
});

test('the generated Yoga lays out a row with a measured leaf', () => {
  const yoga = createYoga();
  yoga.measure = (_node, width, _wm, _h, _hm, out) => {
    // `out` is a byte address while HEAPF32 counts four-byte floats, hence the shift by 2; the
    // height goes into the float after the width.
    yoga.HEAPF32[out >> 2] = Math.min(width, 100);
    yoga.HEAPF32[(out >> 2) + 1] = 20;
  };
  const config = yoga._YGConfigNew();
  const root = yoga._YGNodeNewWithConfig(config);
  yoga._YGNodeStyleSetFlexDirection(root, 2);
  yoga._YGNodeStyleSetWidth(root, 300);
  yoga._YGNodeStyleSetPadding(root, Edge.all, 10);
  const box = yoga._YGNodeNewWithConfig(config);
  yoga._YGNodeStyleSetWidth(box, 50);
  // Gives the box its height, 50 / 2 = 25. The root has none set, so it becomes 25 plus 10 of
  // padding above and below: 45.
  yoga._YGNodeStyleSetAspectRatio(box, 2);
  const text = yoga._YGNodeNewWithConfig(config);
  yoga._QBNodeSetMeasured(text, 1);
  yoga._YGNodeStyleSetFlexShrink(text, 1);
  yoga._YGNodeInsertChild(root, box, 0);
  yoga._YGNodeInsertChild(root, text, 1);
  yoga._YGNodeCalculateLayout(root, NaN, NaN, 1);
  const frame = (n: number) => [
    yoga._YGNodeLayoutGetLeft(n),
    yoga._YGNodeLayoutGetTop(n),
    yoga._YGNodeLayoutGetWidth(n),
    yoga._YGNodeLayoutGetHeight(n),
  ];
  expect(frame(root)).toEqual([0, 0, 300, 45]);
  expect(frame(box)).toEqual([10, 10, 50, 25]);
  // Measured 100 × 20, stretched to the row's height.
  expect(frame(text)).toEqual([60, 10, 100, 25]);
});
