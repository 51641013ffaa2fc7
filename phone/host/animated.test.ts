// The native animated module: a view driven by a native animation shows the animation's end
// value from the frame where it ends, until a commit sets that prop again.
import { NativeAnimated } from './animated';
import { VirtualClock } from './clock';

/**
 * Two values drive view 42: value 1 goes through interpolation 2 and transform 3, value 4 straight
 * to the opacity. Style 6 gathers them and props 7 hands them to the view.
 */
function slidingView() {
  const clock = new VirtualClock();
  const events: unknown[] = [];
  const animated = new NativeAnimated(clock, (_event, payload) => events.push(payload));
  animated.create(1, { type: 'value', value: 0, offset: 0 });
  animated.create(2, {
    type: 'interpolation',
    inputRange: [0, 1],
    outputRange: [0, 56],
    extrapolateLeft: 'extend',
    extrapolateRight: 'extend',
  });
  // The interpolation finds its input only through this link; the other nodes name their children
  // in their configs.
  animated.connect(1, 2);
  animated.create(3, {
    type: 'transform',
    transforms: [{ type: 'animated', property: 'translateY', nodeTag: 2 }],
  });
  animated.create(4, { type: 'value', value: 1, offset: 0 });
  animated.create(5, { type: 'color', r: 1, g: 2, b: 3, a: 1 });
  animated.create(6, { type: 'style', style: { transform: 3, opacity: 4, backgroundColor: 5 } });
  animated.create(7, { type: 'props', props: { style: 6 } });
  animated.connectToView(7, 42);
  return { clock, events, animated };
}

test('a timing animation moves its view on the frame where it ends, and says so', () => {
  const { clock, events, animated } = slidingView();
  // 150 ms: nine frames and the last.
  animated.start(9, 1, { type: 'frames', frames: Array(10).fill(0.5), toValue: 1, iterations: 1 });
  // The one timer set is the animation's end, so a single fireNext jumps over all ten frames, to
  // about 166.7 ms.
  expect(animated.busy).toBe(true);
  clock.fireNext();
  expect(clock.now).toBeCloseTo(10 * (1000 / 60));
  // Colours are left to what was committed.
  expect(animated.applied.get(42)).toEqual({ transform: [{ translateY: 56 }], opacity: 1 });
  // The start gave no end callback, so the end is reported as an event.
  expect(events).toEqual([{ animationId: 9, finished: true, value: 1, offset: 0 }]);
  expect(animated.busy).toBe(false);
});

test('a commit that sets the prop again takes it back; a loop leaves its view as it was', () => {
  const { clock, animated } = slidingView();
  animated.start(9, 1, { type: 'spring', toValue: 1, stiffness: 100, damping: 10, mass: 1 });
  clock.fireNext();
  // Only the prop named in the commit is taken back, so the opacity from the same animation stays.
  animated.committed(42, { transform: [{ translateY: 0 }] });
  expect(animated.applied.get(42)).toEqual({ opacity: 1 });
  // A negative iteration count sets no timer, so nothing is busy or due.
  animated.start(10, 4, { type: 'frames', frames: [0, 1], toValue: 0, iterations: -1 });
  expect(animated.busy).toBe(false);
  expect(clock.nextDue()).toBeUndefined();
});
