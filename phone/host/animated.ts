// React Native's native animated module as Android runs it (NativeAnimatedNodesManager): the
// graph of animated nodes the app sends, the animations on it, and the props they give the views
// they drive. An animation's value is applied on the frame where it ends (its end value: the
// frames in between are not drawn), reported to the app as the device reports it, and from then
// on drawn, laid out and hit-tested as the view's own prop until a commit sets that prop again.
import type { Props } from '../tree';

import type { VirtualClock } from './clock';

type Config = Record<string, unknown> & { type: string };

interface Running {
  node: number;
  toValue: number;
  endCallback?: (result: { finished: boolean; value: number }) => void;
  timer: unknown;
}

/** The nodes whose value is a number (colours and the like are left to what was committed). */
const NUMERIC = new Set([
  'value',
  'addition',
  'subtraction',
  'multiplication',
  'division',
  'modulus',
  'diffclamp',
  'interpolation',
]);

const num = (v: unknown, fallback = 0) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/** How long a spring runs, in ms, until at rest (SpringAnimation's thresholds, stepped by 1 ms). */
function springMs(config: Config, from: number): number {
  const to = num(config.toValue);
  const k = num(config.stiffness, 100);
  const c = num(config.damping, 10);
  const m = num(config.mass, 1);
  const rest = num(config.restDisplacementThreshold, 0.001);
  const restSpeed = num(config.restSpeedThreshold, 0.001);
  let x = from - to;
  let v = num(config.initialVelocity);
  for (let t = 0; t < 10_000; t++) {
    if (config.overshootClamping === true && (from - to) * x <= 0) return t;
    if (Math.abs(x) <= rest && Math.abs(v) <= restSpeed) return t;
    const a = (-k * x - c * v) / m;
    v += a / 1000;
    x += v / 1000;
  }
  return 10_000;
}

export class NativeAnimated {
  private readonly nodes = new Map<number, Config>();
  private readonly values = new Map<number, { value: number; offset: number }>();
  /** Each view's props node, by view tag. */
  private readonly views = new Map<number, number>();
  private readonly running = new Map<number, Running>();
  /** The props each driven view shows now, by view tag, over what the app committed. */
  readonly applied = new Map<number, Props>();
  /** Told when the props a view shows change. */
  onApplied: () => void = () => {};

  constructor(
    private readonly clock: VirtualClock,
    private readonly emit: (event: string, payload: unknown) => void,
  ) {}

  /** Animations that will end by themselves are still running. */
  get busy(): boolean {
    return this.running.size > 0;
  }

  create(tag: number, config: Config): void {
    this.nodes.set(tag, config);
    if (config.type === 'value')
      this.values.set(tag, { value: num(config.value), offset: num(config.offset) });
  }

  update(tag: number, config: Config): void {
    this.nodes.set(tag, { ...this.nodes.get(tag), ...config });
  }

  drop(tag: number): void {
    this.nodes.delete(tag);
    this.values.delete(tag);
  }

  connectToView(node: number, view: number): void {
    this.views.set(view, node);
  }

  disconnectFromView(_node: number, view: number): void {
    this.views.delete(view);
    this.applied.delete(view);
  }

  setValue(tag: number, value: number): void {
    const v = this.values.get(tag);
    if (v) v.value = value;
    this.apply();
  }

  setOffset(tag: number, offset: number): void {
    const v = this.values.get(tag);
    if (v) v.offset = offset;
    this.apply();
  }

  flattenOffset(tag: number): void {
    const v = this.values.get(tag);
    if (v) this.values.set(tag, { value: v.value + v.offset, offset: 0 });
  }

  extractOffset(tag: number): void {
    const v = this.values.get(tag);
    if (v) this.values.set(tag, { value: 0, offset: v.value + v.offset });
  }

  getValue(tag: number): number {
    return this.evaluate(tag);
  }

  start(id: number, node: number, config: Config, endCallback?: Running['endCallback']): void {
    this.stop(id);
    const from = this.values.get(node)?.value ?? 0;
    const iterations = num(config.iterations, 1);
    let toValue = num(config.toValue, from);
    let ms = 0;
    if (config.type === 'frames') {
      const frames = Array.isArray(config.frames) ? config.frames.length : 0;
      ms = (frames * 1000) / 60;
    } else if (config.type === 'spring') ms = springMs(config, from);
    else if (config.type === 'decay') {
      // x(t) = v / (1 - d) * (1 - d^t), t in ms: its limit.
      const d = num(config.deceleration, 0.998);
      toValue = from + num(config.velocity) / (1 - d);
      ms = Math.log(0.001) / Math.log(d);
    }
    // A loop never ends by itself: its views keep what they showed when it began.
    if (iterations < 0) return;
    const timer = this.clock.setTimeout(() => this.finish(id), ms * Math.max(1, iterations));
    this.running.set(id, { node, toValue, endCallback, timer });
  }

  stop(id: number): void {
    const run = this.running.get(id);
    if (!run) return;
    this.clock.clear(run.timer);
    this.running.delete(id);
    this.report(id, run, false, this.values.get(run.node)?.value ?? 0);
  }

  private finish(id: number): void {
    const run = this.running.get(id)!;
    this.running.delete(id);
    const v = this.values.get(run.node);
    if (v) v.value = run.toValue;
    this.apply();
    this.report(id, run, true, run.toValue);
  }

  private report(id: number, run: Running, finished: boolean, value: number): void {
    const offset = this.values.get(run.node)?.offset ?? 0;
    if (run.endCallback) run.endCallback({ finished, value });
    else
      this.emit('onNativeAnimatedModuleAnimationFinished', {
        animationId: id,
        finished,
        value,
        offset,
      });
  }

  /** A commit set these props on the view: they replace what the animations put there. */
  committed(view: number, props: Props): void {
    const shown = this.applied.get(view);
    if (!shown) return;
    for (const key of Object.keys(props)) delete shown[key];
  }

  private apply(): void {
    for (const [view, node] of this.views) {
      const props = this.props(node);
      if (props) this.applied.set(view, props);
    }
    this.onApplied();
  }

  /** The props a props node gives its view. */
  private props(tag: number): Props | undefined {
    const config = this.nodes.get(tag);
    if (config?.type !== 'props') return undefined;
    const out: Props = {};
    for (const [key, child] of Object.entries(config.props as Record<string, number>)) {
      const node = this.nodes.get(child);
      if (node?.type === 'style') {
        for (const [styleKey, styleNode] of Object.entries(node.style as Record<string, number>)) {
          const inner = this.nodes.get(styleNode);
          if (inner?.type === 'transform') out[styleKey] = this.transform(inner);
          else if (NUMERIC.has(inner?.type ?? '')) out[styleKey] = this.evaluate(styleNode);
        }
      } else if (NUMERIC.has(node?.type ?? '')) out[key] = this.evaluate(child);
    }
    return out;
  }

  private transform(config: Config): Record<string, unknown>[] {
    return (config.transforms as Record<string, unknown>[]).map((t) => ({
      [String(t.property)]: t.type === 'animated' ? this.evaluate(num(t.nodeTag)) : t.value,
    }));
  }

  /** A node's value now. */
  private evaluate(tag: number): number {
    const config = this.nodes.get(tag);
    if (!config) return 0;
    const input = config.input as number[] | number | undefined;
    const of = (i: number) => this.evaluate((input as number[])[i]!);
    switch (config.type) {
      case 'value': {
        const v = this.values.get(tag)!;
        return v.value + v.offset;
      }
      case 'addition':
        return (input as number[]).reduce((sum, t) => sum + this.evaluate(t), 0);
      case 'subtraction':
        return (input as number[]).slice(1).reduce((d, t) => d - this.evaluate(t), of(0));
      case 'multiplication':
        return (input as number[]).reduce((p, t) => p * this.evaluate(t), 1);
      case 'division':
        return (input as number[]).slice(1).reduce((d, t) => d / this.evaluate(t), of(0));
      case 'modulus': {
        const m = num(config.modulus, 1);
        return ((this.evaluate(input as number) % m) + m) % m;
      }
      case 'diffclamp':
        return Math.min(Math.max(this.evaluate(input as number), num(config.min)), num(config.max));
      case 'interpolation':
        return this.interpolate(config, this.parentValue(tag));
      default:
        return 0;
    }
  }

  /** An interpolation reads the node it was connected under. */
  private readonly parents = new Map<number, number>();

  connect(parent: number, child: number): void {
    this.parents.set(child, parent);
  }

  disconnect(_parent: number, child: number): void {
    this.parents.delete(child);
  }

  private parentValue(tag: number): number {
    const parent = this.parents.get(tag);
    return parent === undefined ? 0 : this.evaluate(parent);
  }

  private interpolate(config: Config, x: number): number {
    const inputs = config.inputRange as number[];
    const outputs = config.outputRange as number[];
    if (typeof outputs[0] !== 'number') return 0;
    let i = 1;
    while (i < inputs.length - 1 && inputs[i]! < x) i++;
    const [x0, x1, y0, y1] = [inputs[i - 1]!, inputs[i]!, outputs[i - 1]!, outputs[i]!];
    if (x < inputs[0]! && config.extrapolateLeft === 'clamp') return outputs[0]!;
    if (x < inputs[0]! && config.extrapolateLeft === 'identity') return x;
    const last = inputs.length - 1;
    if (x > inputs[last]! && config.extrapolateRight === 'clamp') return outputs[last]!;
    if (x > inputs[last]! && config.extrapolateRight === 'identity') return x;
    return x1 === x0 ? y0 : y0 + ((x - x0) / (x1 - x0)) * (y1 - y0);
  }
}
