// The committed tree as the renderer hands it to the host: what the host records, the layout lays
// out, the rules judge and the driver reads, and what a text node in it shows. Its own module, so
// that none of them imports another for the shape alone.
export type Props = Record<string, unknown>;

export interface HostNode {
  tag: number;
  viewName: string;
  props: Props;
  children: HostNode[];
  /** The renderer's handle of the node, given back with every event for it. */
  handle: unknown;
}

/** A Text as Fabric commits it (RCTParagraph on Android; RCTText where the renderer names it so). */
export const isText = (node: HostNode) =>
  node.viewName === 'RCTText' || node.viewName === 'RCTParagraph';

/** The text a node shows: its raw texts and nested Texts, in order. */
export function textOf(node: HostNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}
