// Small trees for the phone's unit tests: a small phone's window and a node builder whose handle
// names its tag, as the renderer's handles are given back with every event.
import type { PhoneWindow } from './layout/layout';
import type { HostNode, Props } from './tree';

export const TEST_WINDOW: PhoneWindow = {
  width: 320,
  height: 640,
  scale: 2.625,
  fontScale: 1,
  statusBar: 24,
  gestureBar: 48,
};

let tag = 0;
export const node = (viewName: string, props: Props = {}, children: HostNode[] = []): HostNode => {
  const own = ++tag;
  return { tag: own, viewName, props, children, handle: { tag: own } };
};
