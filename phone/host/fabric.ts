// nativeFabricUIManager as React Native's renderer calls it (Libraries/ReactNative/FabricUIManager.js):
// nodes are immutable records, cloned with new props or children; completeRoot commits a child
// set as the root's tree. The host keeps the committed tree for the scenarios to read.
import { PhoneLayout, walk, type Laid, type PhoneWindow } from '../layout/layout';
import type { HostNode, Props } from '../tree';

import type { VirtualClock } from './clock';
import { hostTime } from './host_time';

const textOf = (n: HostNode): string =>
  n.viewName === 'RCTRawText' ? String(n.props.text ?? '') : n.children.map(textOf).join('');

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
  private sentTextLayouts = new Map<number, string>();
  readonly window = WINDOW;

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
      // On the phone the layout is native work, not the bundle's: the bench leaves it out.
      hostTime.run(() => {
        this.laid = this.layoutEngine.layout(this.root);
        this.byTag = new Map([...walk(this.laid)].map((l) => [l.node.tag, l]));
      });
      this.stale = false;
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

  private settling = { at: -1, passes: 0 };
  private history = new Map<number, string[]>();

  /** A layout that answers every layout event with another never lets the screen settle. */
  private watchSettling(changed: Laid[]): void {
    if (this.settling.at !== this.clock.now) this.settling = { at: this.clock.now, passes: 0 };
    if (++this.settling.passes === 200) {
      const names = changed
        .slice(0, 3)
        .map(
          (l) =>
            `${l.node.viewName} ${textOf(l.node).slice(0, 30)} tag ${l.node.tag} ${this.history.get(l.node.tag)?.join(' ')}`,
        )
        .join(', ');
      this.fail(`the layout does not settle: still changing after 200 passes (${names})`);
    }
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
      for (const c of changed) {
        const h = this.history.get(c.laid.node.tag) ?? [];
        h.push(JSON.stringify(c.laid.layout));
        this.history.set(c.laid.node.tag, h.slice(-3));
      }
      if (changed.length > 0) this.watchSettling(changed.map((c) => c.laid));
      for (const { laid, layout } of changed)
        this.dispatch(laid.node, 'topLayout', { layout: { ...layout } });
      for (const laid of walk(this.laid)) {
        if (laid.node.props.onTextLayout !== true || !laid.text) continue;
        const lines = laid.text.layout.lines.map((l) => ({
          text: l.text,
          x: l.x,
          y: l.top,
          width: l.width,
          height: l.height,
          ascender: l.baseline - l.top,
          descender: l.top + l.height - l.baseline,
        }));
        const key = JSON.stringify(lines);
        if (this.sentTextLayouts.get(laid.node.tag) === key) continue;
        this.sentTextLayouts.set(laid.node.tag, key);
        this.dispatch(laid.node, 'topTextLayout', { lines });
      }
    });
  }
}
