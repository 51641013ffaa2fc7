// nativeFabricUIManager as React Native's renderer calls it (Libraries/ReactNative/FabricUIManager.js):
// nodes are immutable records, cloned with new props or children; completeRoot commits a child
// set as the root's tree. The host keeps the committed tree for the scenarios to read.
import type { VirtualClock } from './clock';

export type Props = Record<string, unknown>;

export interface HostNode {
  tag: number;
  viewName: string;
  props: Props;
  children: HostNode[];
  /** The renderer's handle of the node, given back with every event for it. */
  handle: unknown;
}

export type EventHandler = (handle: unknown, type: string, payload: unknown) => void;

/** The phone's window in density-independent pixels (a 1080 × 2400 screen at 2.625). */
export const WINDOW = { width: 411.43, height: 914.29, scale: 2.625, fontScale: 1 };

/** The layout every node reports: the host draws nothing, so every box is the same size. */
const BOX = { x: 0, y: 0, width: 360, height: 48 };

export class FabricHost {
  root: HostNode[] = [];
  commits = 0;
  private handler: EventHandler | undefined;
  private laidOut = new Set<number>();
  private commitListeners: ((root: HostNode[]) => void)[] = [];
  readonly commands: { tag: number; name: string; args: unknown[] }[] = [];
  readonly accessibilityEvents: { tag: number; event: string }[] = [];

  constructor(
    private readonly clock: VirtualClock,
    private readonly fail: (message: string) => void,
  ) {}

  /** The committed node with this tag. */
  find(tag: number): HostNode | undefined {
    const visit = (nodes: HostNode[]): HostNode | undefined => {
      for (const node of nodes) {
        const found = node.tag === tag ? node : visit(node.children);
        if (found) return found;
      }
      return undefined;
    };
    return visit(this.root);
  }

  onCommit(listener: (root: HostNode[]) => void): void {
    this.commitListeners.push(listener);
  }

  dispatch(node: HostNode, type: string, payload: Props): void {
    if (!this.handler) throw new Error('no event handler registered');
    this.handler(node.handle, type, { target: node.tag, ...payload });
  }

  /** The global object the renderer finds. */
  binding(): Record<string, unknown> {
    const clone = (node: HostNode, props?: Props, children?: HostNode[]): HostNode => ({
      ...node,
      props: props ? { ...node.props, ...props } : node.props,
      children: children ?? node.children,
    });
    return {
      createNode: (
        tag: number,
        viewName: string,
        _root: number,
        props: Props,
        handle: unknown,
      ) => ({
        tag,
        viewName,
        props: props ?? {},
        children: [],
        handle,
      }),
      cloneNode: (node: HostNode) => clone(node),
      cloneNodeWithNewChildren: (node: HostNode) => clone(node, undefined, []),
      cloneNodeWithNewProps: (node: HostNode, props: Props) => clone(node, props),
      cloneNodeWithNewChildrenAndProps: (node: HostNode, props: Props) => clone(node, props, []),
      createChildSet: () => [],
      appendChild: (parent: HostNode, child: HostNode) => {
        parent.children.push(child);
        return parent;
      },
      appendChildToSet: (set: HostNode[], child: HostNode) => {
        set.push(child);
      },
      completeRoot: (_rootTag: number, set: HostNode[]) => {
        this.root = set;
        this.commits++;
        for (const listener of this.commitListeners) listener(set);
        this.scheduleLayout(set);
      },
      registerEventHandler: (handler: EventHandler) => {
        this.handler = handler;
      },
      measure: (_node: unknown, callback: (...box: number[]) => void) => {
        this.clock.setTimeout(() => callback(BOX.x, BOX.y, BOX.width, BOX.height, BOX.x, BOX.y));
      },
      measureInWindow: (_node: unknown, callback: (...box: number[]) => void) => {
        this.clock.setTimeout(() => callback(BOX.x, BOX.y, BOX.width, BOX.height));
      },
      measureLayout: (
        _node: unknown,
        _relative: unknown,
        _onFail: () => void,
        onSuccess: (...box: number[]) => void,
      ) => {
        this.clock.setTimeout(() => onSuccess(BOX.x, BOX.y, BOX.width, BOX.height));
      },
      getBoundingClientRect: () => [BOX.x, BOX.y, BOX.width, BOX.height],
      configureNextLayoutAnimation: () => {},
      sendAccessibilityEvent: (node: HostNode, event: string) => {
        this.accessibilityEvents.push({ tag: node.tag, event });
      },
      setNativeProps: () => {},
      setIsJSResponder: () => {},
      dispatchCommand: (node: HostNode, name: string, args: unknown[]) => {
        this.commands.push({ tag: node.tag, name, args });
      },
      findShadowNodeByTag_DEPRECATED: (tag: number) => this.find(tag) ?? null,
      compareDocumentPosition: () => 0,
      findNodeAtPoint: () => this.fail('findNodeAtPoint is not stood in'),
      // Without a view transition delegate (Android's default) these do nothing and give nothing.
      createViewTransitionInstance: () => undefined,
      startViewTransition: () => undefined,
      startViewTransitionReadyFinished: () => undefined,
      suspendOnActiveViewTransition: () => undefined,
      applyViewTransitionName: () => undefined,
      cancelViewTransitionName: () => undefined,
      restoreViewTransitionName: () => undefined,
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    };
  }

  /** React Native's DOM module (NativeDOMCxx) over the same nodes, for the layout queries. */
  domModule(): Record<string, unknown> {
    const box = () => [BOX.x, BOX.y, BOX.width, BOX.height];
    const later = (run: () => void) => this.clock.setTimeout(run);
    return {
      linkRootNode: (rootTag: number) => ({ rootTag }),
      isConnected: () => true,
      getParentNode: () => null,
      getChildNodes: () => [],
      getTagName: (node: HostNode) => node.viewName ?? 'RN:Root',
      getTextContent: () => '',
      getBoundingClientRect: box,
      getBorderWidth: () => [0, 0, 0, 0],
      getInnerSize: () => [BOX.width, BOX.height],
      getScrollPosition: () => [0, 0],
      getScrollSize: () => [BOX.width, BOX.height],
      getOffset: () => [null, 0, 0],
      compareDocumentPosition: () => 0,
      measure: (_node: unknown, callback: (...b: number[]) => void) =>
        later(() => callback(BOX.x, BOX.y, BOX.width, BOX.height, BOX.x, BOX.y)),
      measureInWindow: (_node: unknown, callback: (...b: number[]) => void) =>
        later(() => callback(BOX.x, BOX.y, BOX.width, BOX.height)),
      measureLayout: (_n: unknown, _r: unknown, _fail: () => void, ok: (...b: number[]) => void) =>
        later(() => ok(BOX.x, BOX.y, BOX.width, BOX.height)),
      setNativeProps: () => {},
      hasPointerCapture: () => false,
      setPointerCapture: () => {},
      releasePointerCapture: () => {},
    };
  }

  /** As the platform does after mounting: one layout event for each new node that asks for it. */
  private scheduleLayout(set: HostNode[]): void {
    const fresh: HostNode[] = [];
    const visit = (node: HostNode) => {
      if (node.props.onLayout === true && !this.laidOut.has(node.tag)) {
        this.laidOut.add(node.tag);
        fresh.push(node);
      }
      node.children.forEach(visit);
    };
    set.forEach(visit);
    if (fresh.length === 0) return;
    this.clock.setTimeout(() => {
      for (const node of fresh) this.dispatch(node, 'topLayout', { layout: { ...BOX } });
    });
  }
}
