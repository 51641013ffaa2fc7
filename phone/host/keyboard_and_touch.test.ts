import { node, TEST_WINDOW } from '../test_tree';
import type { HostNode, Props } from '../tree';

import { VirtualClock } from './clock';
import { FabricHost } from './fabric';
import { keyboardTop, PhoneKeyboard } from './soft_keyboard';

/**
 * The literal numbers below rest on this window: 320 by 640 dp with a 48 dp navigation bar.
 */
const WINDOW = TEST_WINDOW;

/**
 * `present` decides which fields the host still finds. Deleting a tag from it plays a field
 * leaving the tree, while `fields` stays as it was.
 */
function keyboardWith(fields: HostNode[]) {
  const clock = new VirtualClock();
  const dispatched: string[] = [];
  const emitted: { event: string; payload: unknown }[] = [];
  const present = new Set(fields.map((f) => f.tag));
  const keyboard = new PhoneKeyboard({
    clock,
    window: WINDOW,
    // Blur and focus events go into one list, so a test can check their order across fields.
    dispatch: (n, type) => dispatched.push(`${type} ${n.tag}`),
    emit: (event, payload) => emitted.push({ event, payload }),
    find: (t) => (present.has(t) ? fields.find((f) => f.tag === t) : undefined),
    guard: (run) => run(),
  });
  // Runs until no timer is left, those set by other timers included: a focus command's timer calls
  // focus(), which then sets the frame timer that emits the event.
  const settle = () => {
    while (clock.fireNext());
  };
  return { keyboard, dispatched, emitted, present, settle };
}

describe('the keyboard, as the root view reports it edge to edge', () => {
  test('a field takes the focus, the keyboard comes up a frame later with its top in window dp', () => {
    const field = node('AndroidTextInput');
    const { keyboard, dispatched, emitted, settle } = keyboardWith([field]);
    keyboard.focus(field);
    expect(dispatched).toEqual([`topFocus ${field.tag}`]);
    // topFocus is dispatched inside focus() itself, but the keyboard event waits for the 16 ms
    // frame timer.
    expect(emitted).toEqual([]);
    settle();
    // 272 dp of keys over the 48 dp navigation bar: the height leaves the bar out.
    expect(emitted).toEqual([
      {
        event: 'keyboardDidShow',
        payload: {
          endCoordinates: { height: 272, screenX: 0, width: 320, screenY: 320 },
          easing: 'keyboard',
          duration: 0,
        },
      },
    ]);
    // 640 dp of window less 272 of keys and 48 of bar leaves 320.
    expect(keyboardTop(WINDOW)).toBe(320);
  });

  test('the focus moving from field to field keeps the keyboard up; the last blur takes it down', () => {
    const [a, b] = [node('AndroidTextInput'), node('AndroidTextInput')];
    const { keyboard, dispatched, emitted, settle } = keyboardWith([a, b]);
    keyboard.focus(a);
    settle();
    keyboard.focus(b);
    settle();
    expect(dispatched).toEqual([`topFocus ${a.tag}`, `topBlur ${a.tag}`, `topFocus ${b.tag}`]);
    // When the second focus settles, the keyboard is wanted and already shown, so no second event
    // goes out.
    expect(emitted.map((e) => e.event)).toEqual(['keyboardDidShow']);
    keyboard.blur();
    settle();
    // A hidden keyboard reports the window's full height as its top, not the top of the navigation
    // bar.
    expect(emitted.at(-1)).toEqual({
      event: 'keyboardDidHide',
      payload: {
        endCoordinates: { height: 0, screenX: 0, width: 320, screenY: 640 },
        easing: 'keyboard',
        duration: 0,
      },
    });
  });

  // The blur row expects no event because the field never had the focus: command() ignores a blur
  // for any other field than the focused one.
  test.each([
    ['focus', ['keyboardDidShow']],
    ['blur', []],
  ])("the field's %s command, as TextInputState sends it", (command, events) => {
    const field = node('AndroidTextInput');
    const { keyboard, emitted, settle } = keyboardWith([field]);
    keyboard.command(field, command);
    settle();
    expect(emitted.map((e) => e.event)).toEqual(events);
  });

  test('a focused field that leaves the tree takes the keyboard down', () => {
    const field = node('AndroidTextInput');
    const { keyboard, emitted, present, settle } = keyboardWith([field]);
    keyboard.focus(field);
    settle();
    present.delete(field.tag);
    // The keyboard does not watch the tree. It looks its focused tag up again only when told of a
    // commit.
    keyboard.committed();
    settle();
    expect(emitted.map((e) => e.event)).toEqual(['keyboardDidShow', 'keyboardDidHide']);
    expect(keyboard.focused).toBeUndefined();
  });
});

describe('a finger on the laid-out tree, as Android finds its target', () => {
  const fabricWith = (root: HostNode[]) => {
    const fabric = new FabricHost(new VirtualClock(), () => {});
    (fabric.binding().completeRoot as (tag: number, set: HostNode[]) => void)(1, root);
    return fabric;
  };
  /** A view that takes touches of its own (one Fabric keeps as a view). */
  const box = (props: Props, children: HostNode[] = []) =>
    node('RCTView', { position: 'absolute', accessible: true, ...props }, children);

  // Both views fill the same 100 by 100 square and `cover` is the later sibling, so it wins by
  // default. Each row changes the props of one view and names the one that should take the touch.
  test.each([
    ['the last drawn of two overlapping views', { cover: {} }, 'cover'],
    ['a higher zIndex over a later view', { under: { zIndex: 2 } }, 'under'],
    ['through a view that takes no touch', { cover: { pointerEvents: 'none' } }, 'under'],
    [
      'through a view that leaves touches to its children',
      { cover: { pointerEvents: 'box-none' } },
      'under',
    ],
    // Fabric flattens a view that only lays out: there is no view there to take the touch.
    ['through a layout-only view', { cover: { accessible: undefined } }, 'under'],
    [
      'not through a layout view with a background',
      { cover: { accessible: undefined, backgroundColor: 0xff000000 } },
      'cover',
    ],
    ['through a disabled view', { cover: { accessibilityState: { disabled: true } } }, 'under'],
    [
      'a zIndex on a static view counts for nothing',
      { under: { zIndex: 2, position: 'static' } },
      'cover',
    ],
  ])('%s', (_name, extra: Record<string, Props>, expected) => {
    // The row's props are spread last so that they win, in box() too: an explicit `accessible:
    // undefined` there replaces the default true.
    const under = box({ top: 0, left: 0, width: 100, height: 100, ...extra.under });
    const cover = box({ top: 0, left: 0, width: 100, height: 100, ...extra.cover });
    const fabric = fabricWith([node('RCTView', { width: 320, height: 640 }, [under, cover])]);
    expect(fabric.hitTest(50, 50)?.node.tag).toBe(expected === 'cover' ? cover.tag : under.tag);
  });

  test('a child outside its parent is hit unless the parent clips it', () => {
    const child = box({ top: 60, left: 0, width: 50, height: 50 });
    const open = fabricWith([node('RCTView', { width: 320, height: 40 }, [child])]);
    // The child spans 60 to 110 down while its parent ends at 40, so y = 80 lies in the child
    // alone.
    expect(open.hitTest(10, 80)?.node.tag).toBe(child.tag);
    const clipped = box({ top: 60, left: 0, width: 50, height: 50 });
    const closed = fabricWith([
      node('RCTView', { width: 320, height: 40, overflow: 'hidden' }, [clipped]),
    ]);
    expect(closed.hitTest(10, 80)).toBeUndefined();
  });

  test('the right and bottom edges lie outside a view', () => {
    const small = box({ top: 100, left: 100, width: 20, height: 20 });
    const fabric = fabricWith([node('RCTView', { width: 320, height: 640 }, [small])]);
    // The edges come from the laid-out frame, so the checks follow whatever position layout
    // settled on.
    const { x, y, width, height } = fabric.laidNode(small)!.frame;
    expect(fabric.hitTest(x, y)?.node.tag).toBe(small.tag);
    // The first coordinate past the width already counts as outside. The 1 dp step on the other
    // axis keeps the point within the view there, so only the edge under test decides.
    expect(fabric.hitTest(x + width, y + 1)?.node.tag).not.toBe(small.tag);
    expect(fabric.hitTest(x + 1, y + height)?.node.tag).not.toBe(small.tag);
  });

  test('a rotated view is hit where it is drawn: its whole matrix inverted', () => {
    const bar = box({
      top: 100,
      left: 100,
      width: 100,
      height: 20,
      transform: [{ rotate: '90deg' }],
    });
    const fabric = fabricWith([node('RCTView', { width: 320, height: 640 }, [bar])]);
    // Turned about its centre (150, 110): upright from 60 to 160, 140 to 160 across.
    expect(fabric.hitTest(150, 70)?.node.tag).toBe(bar.tag);
    // This point lies inside the bar as laid out (100 to 200 across) but left of the turned one,
    // so a search that ignored the rotation would hit it.
    expect(fabric.hitTest(110, 110)?.node.tag).not.toBe(bar.tag);
    // Scaling by zero flattens the view to a line, and such a matrix has no inverse to map the
    // touch back with.
    const flat = box({ top: 0, left: 0, width: 100, height: 100, transform: [{ scaleY: 0 }] });
    expect(
      fabricWith([node('RCTView', { width: 320, height: 640 }, [flat])]).hitTest(50, 50),
    ).toBeUndefined();
  });

  test("a hit slop widens a view's target", () => {
    const small = box({ top: 100, left: 100, width: 20, height: 20, hitSlop: 10 });
    const fabric = fabricWith([node('RCTView', { width: 320, height: 640 }, [small])]);
    // The slop of 10 stretches 100 to 120 into 90 to 130 on both axes: 95 falls inside, 85
    // outside.
    expect(fabric.hitTest(95, 95)?.node.tag).toBe(small.tag);
    expect(fabric.hitTest(85, 85)?.node.tag).not.toBe(small.tag);
  });
});
