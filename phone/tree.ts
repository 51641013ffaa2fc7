// The committed tree as the renderer hands it to the host: what the host records, the layout lays
// out, the rules judge and the driver reads. Its own module, so that none of them imports another
// for the shape alone.
export type Props = Record<string, unknown>;

export interface HostNode {
  tag: number;
  viewName: string;
  props: Props;
  children: HostNode[];
  /** The renderer's handle of the node, given back with every event for it. */
  handle: unknown;
}
