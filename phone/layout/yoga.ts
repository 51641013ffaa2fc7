// The generated Yoga's functions, typed as the host uses them. Nodes and configs are pointers
// into the module's memory.
export type YGNode = number;
export type YGConfig = number;

/** Yoga's measure callback: the size goes into `out` (two floats). */
export type MeasureCallback = (
  node: YGNode,
  width: number,
  widthMode: number,
  height: number,
  heightMode: number,
  out: number,
) => void;

type Fn = (...args: number[]) => number;
type Side = 'Margin' | 'Padding' | 'Border' | 'Position';
type Size = 'Width' | 'Height' | 'MinWidth' | 'MinHeight' | 'MaxWidth' | 'MaxHeight';
type Name =
  | 'ConfigNew'
  | 'ConfigSetPointScaleFactor'
  | 'ConfigSetErrata'
  | 'NodeNewWithConfig'
  | 'NodeFree'
  | 'NodeFreeRecursive'
  | 'NodeInsertChild'
  | 'NodeGetChild'
  | 'NodeGetChildCount'
  | 'NodeRemoveAllChildren'
  | 'NodeCalculateLayout'
  | 'NodeMarkDirty'
  | `NodeLayoutGet${'Left' | 'Top' | 'Width' | 'Height'}`
  | `NodeStyleSet${Size}${'' | 'Percent'}`
  | 'NodeStyleSetWidthAuto'
  | 'NodeStyleSetHeightAuto'
  | `NodeStyleSet${Side}`
  | 'NodeStyleSetMarginPercent'
  | 'NodeStyleSetMarginAuto'
  | 'NodeStyleSetPaddingPercent'
  | 'NodeStyleSetPositionPercent'
  | 'NodeStyleSetGap'
  | 'NodeStyleSetGapPercent'
  | `NodeStyleSet${'Flex' | 'FlexGrow' | 'FlexShrink' | 'FlexBasis' | 'FlexBasisPercent' | 'FlexBasisAuto'}`
  | `NodeStyleSet${'FlexDirection' | 'FlexWrap' | 'JustifyContent' | 'AlignItems' | 'AlignSelf' | 'AlignContent'}`
  | `NodeStyleSet${'PositionType' | 'Display' | 'Overflow' | 'AspectRatio' | 'Direction' | 'BoxSizing'}`;

export type YogaModule = { [K in `_YG${Name}`]: Fn } & {
  HEAPF32: Float32Array;
  measure: MeasureCallback;
  _QBNodeSetMeasured(node: YGNode, measured: number): void;
};

/** A fresh instance of the module: its own memory, its own nodes. */
export function createYoga(): YogaModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const create = require('./yoga.generated.js') as () => YogaModule;
  return create();
}

// Yoga's enums (YGEnums.h), the values the C functions take.
export const Edge = {
  left: 0,
  top: 1,
  right: 2,
  bottom: 3,
  start: 4,
  end: 5,
  horizontal: 6,
  vertical: 7,
  all: 8,
};
export const Gutter = { column: 0, row: 1, all: 2 };
export const MeasureMode = { undefined: 0, exactly: 1, atMost: 2 };
export const ERRATA_ALL = 2147483647;
