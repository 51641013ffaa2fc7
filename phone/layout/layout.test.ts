// The layout from commit to commit: the records a commit kept keep their Yoga nodes, and the tree
// comes out as a fresh layout of the same commit lays it out.
import { node, TEST_WINDOW } from '../test_tree';
import type { HostNode } from '../tree';

import { PhoneLayout, walk, type Laid } from './layout';

const text = (value: string, props = {}) =>
  node('RCTText', { fontSize: 16, ...props }, [node('RCTRawText', { text: value })]);

/** Each node's frame and lines, by tag. */
const shape = (laid: Laid[]) =>
  [...walk(laid)].map((l) => ({
    tag: l.node.tag,
    frame: l.frame,
    lines: l.text?.layout.lines.map((line) => line.text),
  }));

/** A commit as the renderer makes one: the path to the changed node cloned, the rest kept. */
const clone = (n: HostNode, props = {}, children = n.children): HostNode => ({
  ...n,
  props: { ...n.props, ...props },
  children,
});

test.each([
  [
    'a sibling grows',
    (row: HostNode) => [clone(row.children[0]!, { height: 120 }), row.children[1]!],
  ],
  ['a child goes', (row: HostNode) => [row.children[1]!]],
  ['the children swap places', (row: HostNode) => [row.children[1]!, row.children[0]!]],
  ['a child is new', (row: HostNode) => [...row.children, text('Új sor')]],
])('a commit where %s lays out as a fresh layout does', (_what, change) => {
  const kept = text('A hosszabb szöveg, amely több sorba törik, ha keskeny a doboz.');
  const row = node('View', { flexDirection: 'column', padding: 8 }, [
    node('View', { height: 40 }),
    node('View', { flexDirection: 'row' }, [kept, node('View', { width: 60, height: 20 })]),
  ]);
  const first = [node('View', { flex: 1 }, [row])];
  const engine = new PhoneLayout(TEST_WINDOW);
  engine.layout(first);
  const second = [clone(first[0]!, {}, [clone(row, {}, change(row))])];
  expect(shape(engine.layout(second))).toEqual(shape(new PhoneLayout(TEST_WINDOW).layout(second)));
  // And back: the first commit's records, some of them gone in between.
  expect(shape(engine.layout(first))).toEqual(shape(new PhoneLayout(TEST_WINDOW).layout(first)));
});

test('a kept text in a box that narrows breaks its lines again', () => {
  const kept = text('Egy rövid mondat.');
  const wide = [node('View', { width: 300 }, [kept])];
  const engine = new PhoneLayout(TEST_WINDOW);
  const lines = (laid: Laid[]) => [...walk(laid)].find((l) => l.node === kept)!.text!.layout.lines;
  expect(lines(engine.layout(wide))).toHaveLength(1);
  expect(lines(engine.layout([clone(wide[0]!, { width: 60 })]))!.length).toBeGreaterThan(1);
});
