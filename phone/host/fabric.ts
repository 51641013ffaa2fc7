// nativeFabricUIManager as React Native's renderer calls it (Libraries/ReactNative/FabricUIManager.js):
// nodes are immutable records, cloned with new props or children; completeRoot commits a child
// set as the root's tree. The host keeps the committed tree for the scenarios to read.
import {
  detached,
  PhoneLayout,
  travel,
  unmap,
  walk,
  type Laid,
  type PhoneWindow,
} from '../layout/layout';
import { textOf, type HostNode, type Props } from '../tree';

import type { NativeAnimated } from './animated';
import type { VirtualClock } from './clock';
import { hostTime } from './host_time';
import { RUN } from './run_slot';
import type { PhoneKeyboard } from './soft_keyboard';

/** The props that give a view an event of its own (ViewEvents), so that it is kept as a view. */
const VIEW_EVENT =
  /^on(Click|GotPointerCapture|LostPointerCapture|(Move|Start)ShouldSetResponder|Pointer|Responder|ShouldBlockNativeResponder|Touch)/;

/**
 * Whether a view is kept as a native view, or flattened into its parent as Fabric does with a
 * view that only lays out (ViewShadowNode's traits, and Android's own).
 */
export function formsView(node: HostNode): boolean {
  if (node.viewName !== 'RCTView') return true;
  const p = node.props;
  const present = (v: unknown) => v !== undefined && v !== null && v !== '';
  const colour = (v: unknown) => typeof v === 'number' && v >>> 24 !== 0;
  return (
    p.collapsable === false ||
    p.pointerEvents === 'box-only' ||
    p.pointerEvents === 'none' ||
    present(p.nativeID) ||
    p.accessible === true ||
    (typeof p.opacity === 'number' && p.opacity !== 1) ||
    (Array.isArray(p.transform) && p.transform.length > 0) ||
    (typeof p.zIndex === 'number' && p.position !== 'static') ||
    p.display === 'none' ||
    p.overflow === 'hidden' ||
    p.overflow === 'scroll' ||
    Object.entries(p).some(([k, v]) => v === true && VIEW_EVENT.test(k)) ||
    colour(p.shadowColor) ||
    p.accessibilityElementsHidden === true ||
    p.accessibilityViewIsModal === true ||
    (present(p.importantForAccessibility) && p.importantForAccessibility !== 'auto') ||
    p.removeClippedSubviews === true ||
    (typeof p.elevation === 'number' && p.elevation !== 0) ||
    colour(p.backgroundColor) ||
    Object.keys(p).some((k) => /^border(\w*)Width$/.test(k) && typeof p[k] === 'number') ||
    present(p.testID) ||
    (Array.isArray(p.boxShadow) && p.boxShadow.length > 0) ||
    present(p.nativeBackgroundAndroid) ||
    present(p.nativeForegroundAndroid) ||
    p.focusable === true ||
    (typeof p.outlineWidth === 'number' && p.outlineWidth > 0)
  );
}

const isDisabled = (p: Props) =>
  (p.accessibilityState as { disabled?: boolean } | undefined)?.disabled === true ||
  p['aria-disabled'] === true;

/** The zIndex Fabric orders a view by: none on a static one. */
const zIndexOf = (p: Props) =>
  typeof p.zIndex === 'number' && p.position !== 'static' ? p.zIndex : 0;

export type EventHandler = (handle: unknown, type: string, payload: unknown) => void;

/**
 * The phone's window in density-independent pixels, the app drawn edge to edge under the status
 * bar and the gesture bar (by default a 1080 × 2400 screen at 2.625); the run picks others.
 */
export const WINDOW: PhoneWindow = RUN?.window ?? {
  width: 1080 / 2.625,
  height: 2400 / 2.625,
  scale: 2.625,
  fontScale: 1,
  statusBar: 24,
  gestureBar: 48,
};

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
  /** Each vertical scroll view's offset, by tag, as a finger or the focus left it. */
  private readonly scrollY = new Map<number, number>();
  readonly window = WINDOW;
  /** The soft keyboard, once the host has joined it up. */
  keyboard: PhoneKeyboard | undefined;
  private driven: NativeAnimated | undefined;

  /** The native animated module, whose values the views show over their committed props. */
  set animated(animated: NativeAnimated) {
    this.driven = animated;
    animated.onApplied = () => {
      this.stale = true;
    };
  }

  private commitListeners: ((root: HostNode[]) => void)[] = [];
  readonly commands: { tag: number; name: string; args: unknown[] }[] = [];
  readonly accessibilityEvents: { tag: number; event: string }[] = [];
  /** Each view the responder system made the touch's responder, in order. */
  readonly responders: HostNode[] = [];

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
        this.relayout();
        if (this.revealFocused()) this.relayout();
      });
      this.stale = false;
    }
    return this.laid;
  }

  private relayout(): void {
    this.laid = this.layoutEngine.layout(this.shown(this.root), this.scrollY);
    this.byTag = new Map([...walk(this.laid)].map((l) => [l.node.tag, l]));
  }

  /** The committed tree with what the native animations put on its views (the rest kept as it is). */
  private shown(nodes: HostNode[]): HostNode[] {
    const applied = this.driven?.applied;
    if (!applied || applied.size === 0) return nodes;
    const memo = this.shownMemo;
    const visit = (node: HostNode): HostNode => {
      const over = applied.get(node.tag);
      const children = node.children.map(visit);
      const same = children.every((c, i) => c === node.children[i]);
      if (same && (!over || Object.keys(over).length === 0)) return node;
      const key = JSON.stringify(over ?? {});
      const was = memo.get(node);
      if (was && was.key === key && was.node.children.every((c, i) => c === children[i]))
        return was.node;
      const copy = { ...node, props: over ? { ...node.props, ...over } : node.props, children };
      memo.set(node, { key, node: copy });
      return copy;
    };
    return nodes.map(visit);
  }

  private shownMemo = new WeakMap<HostNode, { key: string; node: HostNode }>();

  private parents: Map<number, HostNode> | undefined;

  /** The instance handle of a node's parent in the committed tree (none for the root's children). */
  private parentHandle(node: unknown): unknown {
    const tag = typeof node === 'object' && node !== null ? (node as HostNode).tag : undefined;
    if (tag === undefined) return null;
    if (!this.parents) {
      const parents = new Map<number, HostNode>();
      const visit = (n: HostNode) => {
        for (const child of n.children) {
          parents.set(child.tag, n);
          visit(child);
        }
      };
      this.root.forEach(visit);
      this.parents = parents;
    }
    return this.parents.get(tag)?.handle ?? null;
  }

  /** The laid-out node with this tag in the committed tree. */
  laidNode(node: unknown): Laid | undefined {
    this.laidOut();
    const tag = typeof node === 'object' && node !== null ? (node as HostNode).tag : node;
    return typeof tag === 'number' ? this.byTag.get(tag) : undefined;
  }

  /** Scrolls a vertical scroll view's content to an offset, as a finger's swipe would leave it. */
  scrollTo(scroll: Laid, y: number): void {
    this.scrollY.set(scroll.node.tag, Math.min(Math.max(0, y), travel(scroll)));
    this.stale = true;
  }

  /** The focused field is to be brought into view at the next layout (it took the focus, its cursor moved). */
  private revealDue = false;
  /** Each scroll view around the focused field: its height, and whether the field showed in it. */
  private around = new Map<number, { height: number; within: boolean }>();

  /**
   * The focused field brought into view as Android does it, by the least that shows it
   * (computeScrollDeltaToGetChildRectOnScreen; no fading edge): by every scroll view around it
   * when it takes the focus or its cursor moves (requestChildFocus, requestRectangleOnScreen go
   * up through all of them), and by a scroll view whose own height changed while the field
   * showed in it (ScrollView.onSizeChanged). Whether anything changed.
   */
  private revealFocused(): boolean {
    const tag = this.keyboard?.focused;
    const field = tag === undefined ? undefined : this.byTag.get(tag);
    const scrolls: Laid[] = [];
    for (let at = field?.parent; at; at = at.parent)
      if (at.scrolls === 'vertical') scrolls.push(at);
    const before = this.around;
    this.around = new Map();
    const all = this.revealDue;
    this.revealDue = false;
    if (!field) return false;
    // How far the scrolls inside the one at hand moved the field up.
    let shift = 0;
    for (const scroll of scrolls) {
      const at = scroll.scrollY ?? 0;
      const height = scroll.frame.height;
      const top = field.frame.y - shift - scroll.frame.y + at;
      const bottom = top + field.frame.height;
      const was = before.get(scroll.node.tag);
      const resized = was !== undefined && was.within && Math.abs(was.height - height) > 0.01;
      let delta = 0;
      if (all || resized) {
        if (bottom > at + height && top > at)
          delta = Math.min(
            field.frame.height > height ? top - at : bottom - at - height,
            travel(scroll) - at,
          );
        else if (top < at && bottom < at + height)
          delta = Math.max(field.frame.height > height ? bottom - at - height : top - at, -at);
      }
      if (Math.abs(delta) >= 0.01) {
        this.scrollY.set(scroll.node.tag, at + delta);
        shift += delta;
      }
      const shown = at + (Math.abs(delta) >= 0.01 ? delta : 0);
      this.around.set(scroll.node.tag, {
        height,
        within: bottom >= shown && top <= shown + height,
      });
    }
    return shift !== 0;
  }

  /**
   * The view a finger at (x, y) lands on, as Android's TouchTargetHelper finds it: children
   * before their parent, the last drawn first (zIndex where Fabric applies it, then order),
   * `pointerEvents` as React Native maps it, a disabled view passing touches on to its children
   * (setEnabled(false)), a view that clips (overflow hidden, a scroll view) only where it is, its
   * hit slop counted, the right and bottom edges outside. A view Fabric flattens away forms no
   * native view and takes no touch itself. Hidden (display none) and detached screens take nothing.
   */
  hitTest(x: number, y: number): Laid | undefined {
    // The finger's point in the view's own coordinates: its whole matrix inverted (getChildPoint).
    const within = (laid: Laid, slop: unknown) => {
      const at = unmap(laid.matrix, x, y);
      if (!at) return false;
      const b = laid.box;
      const s =
        typeof slop === 'number'
          ? { top: slop, left: slop, bottom: slop, right: slop }
          : ((slop ?? {}) as Record<string, number | undefined>);
      return (
        at.x >= b.x - (s.left ?? 0) &&
        at.x < b.x + b.width + (s.right ?? 0) &&
        at.y >= b.y - (s.top ?? 0) &&
        at.y < b.y + b.height + (s.bottom ?? 0)
      );
    };
    const visit = (laid: Laid): Laid | undefined => {
      const p = laid.node.props;
      if (p.display === 'none' || detached(laid)) return undefined;
      let events = typeof p.pointerEvents === 'string' ? p.pointerEvents : 'auto';
      if (!formsView(laid.node)) events = events === 'none' ? 'none' : 'box-none';
      if (isDisabled(p))
        events = events === 'auto' ? 'box-none' : events === 'box-only' ? 'none' : events;
      if (events === 'none') return undefined;
      const inside = within(laid, p.hitSlop);
      const clips =
        laid.scrolls !== undefined || p.overflow === 'hidden' || p.overflow === 'scroll';
      if (events !== 'box-only' && (inside || !clips)) {
        const order = laid.children
          .map((c, i) => ({ c, i, z: zIndexOf(c.node.props) }))
          .sort((a, b) => b.z - a.z || b.i - a.i);
        for (const { c } of order) {
          const hit = visit(c);
          if (hit) return hit;
        }
      }
      return inside && events !== 'box-none' ? laid : undefined;
    };
    const roots = this.laidOut();
    for (let i = roots.length - 1; i >= 0; i--) {
      const hit = visit(roots[i]!);
      if (hit) return hit;
    }
    return undefined;
  }

  onCommit(listener: (root: HostNode[]) => void): void {
    this.commitListeners.push(listener);
  }

  dispatch(node: HostNode, type: string, payload: Props): void {
    if (!this.handler) throw new Error('no event handler registered');
    // The field takes the focus, or its text (and with it the cursor) changes.
    if ((type === 'topFocus' || type === 'topChange') && node.tag === this.keyboard?.focused) {
      this.revealDue = true;
      this.stale = true;
    }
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
      cloneNodeWithNewProps: (node: HostNode, props: Props) => {
        this.driven?.committed(node.tag, props);
        return clone(node, props);
      },
      cloneNodeWithNewChildrenAndProps: (node: HostNode, props: Props) => {
        this.driven?.committed(node.tag, props);
        return clone(node, props, []);
      },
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
        this.parents = undefined;
        this.commits++;
        this.keyboard?.committed();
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
      setIsJSResponder: (node: HostNode, isResponder: boolean) => {
        if (isResponder) this.responders.push(node);
      },
      dispatchCommand: (node: HostNode, name: string, args: unknown[]) => {
        this.commands.push({ tag: node.tag, name, args });
        this.keyboard?.command(node, name);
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
      // The parent in the committed tree, by which events bubble to the views that hold the target.
      getParentNode: (node: unknown) => this.parentHandle(node),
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
            `${l.node.viewName} ${textOf(l.node).slice(0, 30).replace(/\s+/g, ' ')} tag ${l.node.tag} ${this.history.get(l.node.tag)?.join(' ')}`,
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
