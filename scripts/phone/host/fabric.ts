// nativeFabricUIManager as React Native's renderer calls it (Libraries/ReactNative/FabricUIManager.js):
// nodes are immutable records, cloned with new props or children; completeRoot commits a child
// set as the root's tree. The host keeps the committed tree for the scenarios to read.
import { PhoneLayout, walk, type Laid, type PhoneWindow } from '../layout/layout';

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

declare const PHONE_WINDOW: PhoneWindow | undefined;

/**
 * The phone's window in density-independent pixels, the app drawn edge to edge under the status
 * bar and the gesture bar (by default a 1080 × 2400 screen at 2.625); the run picks others.
 */
export const WINDOW: PhoneWindow =
  typeof PHONE_WINDOW !== 'undefined'
    ? PHONE_WINDOW
    : { width: 411.43, height: 914.29, scale: 2.625, fontScale: 1, statusBar: 24, gestureBar: 48 };

/** Host time outside the app's: the bench reads it to leave the layout out of its figures. */
export interface HostMeter {
  now: () => number;
  ms: number;
}

export class FabricHost {
  root: HostNode[] = [];
  commits = 0;
  private handler: EventHandler | undefined;
  /** The committed tree as laid out (laid out again when read after a commit). */
  private laid: Laid[] = [];
  private byTag = new Map<number, Laid>();
  private stale = false;
  private layoutDue = false;
  private readonly layoutEngine = new PhoneLayout(WINDOW);
  private sentLayouts = new Map<number, string>();
  /** Time the host spends laying out, when a meter is set. */
  meter: HostMeter | undefined;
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

  /** The committed tree, laid out. */
  laidOut(): Laid[] {
    if (this.stale) {
      const start = this.meter?.now();
      this.laid = this.layoutEngine.layout(this.root);
      this.byTag = new Map([...walk(this.laid)].map((l) => [l.node.tag, l]));
      this.stale = false;
      if (this.meter && start !== undefined) this.meter.ms += this.meter.now() - start;
    }
    return this.laid;
  }

  /** The laid-out node with this tag in the committed tree. */
  laidNode(node: unknown): Laid | undefined {
    this.laidOut();
    const tag = typeof node === 'object' && node !== null ? (node as HostNode).tag : node;
    return typeof tag === 'number' ? this.byTag.get(tag) : undefined;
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
        this.scheduleLayout();
      },
      registerEventHandler: (handler: EventHandler) => {
        this.handler = handler;
      },
      ...this.measuring(),
      getBoundingClientRect: (node: unknown) => this.rect(node),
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
    const size = (node: unknown) => {
      const laid = this.laidNode(node);
      return [laid?.layout.width ?? 0, laid?.layout.height ?? 0];
    };
    return {
      linkRootNode: (rootTag: number) => ({ rootTag }),
      isConnected: () => true,
      getParentNode: () => null,
      getChildNodes: () => [],
      getTagName: (node: HostNode) => node.viewName ?? 'RN:Root',
      getTextContent: () => '',
      getBoundingClientRect: (node: unknown) => this.rect(node),
      getBorderWidth: () => [0, 0, 0, 0],
      getInnerSize: size,
      getScrollPosition: () => [0, 0],
      getScrollSize: size,
      getOffset: () => [null, 0, 0],
      compareDocumentPosition: () => 0,
      ...this.measuring(),
      setNativeProps: () => {},
      hasPointerCapture: () => false,
      setPointerCapture: () => {},
      releasePointerCapture: () => {},
    };
  }

  private rect(node: unknown): number[] {
    const frame = this.laidNode(node)?.frame;
    return frame ? [frame.x, frame.y, frame.width, frame.height] : [0, 0, 0, 0];
  }

  /** measure, measureInWindow and measureLayout, answered after the commit as the platform does. */
  private measuring(): Record<string, unknown> {
    const later = (run: () => void) => this.clock.setTimeout(run);
    return {
      measure: (node: unknown, callback: (...box: number[]) => void) =>
        later(() => {
          const laid = this.laidNode(node);
          if (!laid) return;
          const { layout, frame } = laid;
          callback(layout.x, layout.y, frame.width, frame.height, frame.x, frame.y);
        }),
      measureInWindow: (node: unknown, callback: (...box: number[]) => void) =>
        later(() => {
          const frame = this.laidNode(node)?.frame;
          if (frame) callback(frame.x, frame.y, frame.width, frame.height);
        }),
      measureLayout: (
        node: unknown,
        relative: unknown,
        onFail: () => void,
        onSuccess: (...box: number[]) => void,
      ) =>
        later(() => {
          const laid = this.laidNode(node);
          const to = this.laidNode(relative);
          let ancestor = laid?.parent;
          while (ancestor && ancestor !== to) ancestor = ancestor.parent;
          if (!laid || !to || (ancestor !== to && laid !== to)) return onFail();
          const { frame } = laid;
          onSuccess(frame.x - to.frame.x, frame.y - to.frame.y, frame.width, frame.height);
        }),
    };
  }

  /**
   * As the platform does after mounting: the tree is laid out and each node that asks for it
   * hears of its layout when it is new or has changed.
   */
  private scheduleLayout(): void {
    this.stale = true;
    if (this.layoutDue) return;
    this.layoutDue = true;
    this.clock.setTimeout(() => {
      this.layoutDue = false;
      const changed: { laid: Laid; layout: Laid['layout'] }[] = [];
      for (const laid of walk(this.laidOut())) {
        if (laid.node.props.onLayout !== true || laid.node.props.display === 'none') continue;
        const key = JSON.stringify(laid.layout);
        if (this.sentLayouts.get(laid.node.tag) === key) continue;
        this.sentLayouts.set(laid.node.tag, key);
        changed.push({ laid, layout: laid.layout });
      }
      for (const { laid, layout } of changed)
        this.dispatch(laid.node, 'topLayout', { layout: { ...layout } });
    });
  }
}
