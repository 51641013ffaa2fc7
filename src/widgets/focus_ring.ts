// The web preview's focus ring, drawn whole. The page's style draws it 2 px outside a control;
// where a box that clips (an icon button's round container, a card, a scroll region, the window's
// edge) or a bar drawn over it would cut that ring, it is drawn just inside the control instead.

/** The ring's width plus its gap outside the control, in CSS pixels (public/index.html). */
const RING_REACH = 4;
/** Where the page's style reads the choice. */
const INSIDE = 'inside';

/** Points in the middle of the ring's four sides, drawn outside `box`. */
function ringPoints(box: DOMRect): [number, number][] {
  const middle = RING_REACH / 2;
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  return [
    [x, box.top - middle],
    [x, box.bottom + middle],
    [box.left - middle, y],
    [box.right + middle, y],
  ];
}

/** Whether a ring outside `element` would be cut or covered somewhere. */
export function ringWouldBeCut(element: HTMLElement): boolean {
  const view = element.ownerDocument.defaultView;
  if (!view) return false;
  const box = element.getBoundingClientRect();
  const points = ringPoints(box);
  const inside = (edge: { left: number; top: number; right: number; bottom: number }) =>
    points.every(
      ([x, y]) => x >= edge.left && x <= edge.right && y >= edge.top && y <= edge.bottom,
    );
  if (!inside({ left: 0, top: 0, right: view.innerWidth, bottom: view.innerHeight })) return true;
  for (let at = element.parentElement; at; at = at.parentElement) {
    const style = view.getComputedStyle(at);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    if (!inside(at.getBoundingClientRect())) return true;
  }
  // Something else drawn over the ring (a top bar over a scroll region's edge).
  return points.some(([x, y]) => {
    const top = element.ownerDocument.elementFromPoint(x, y);
    return top !== null && !top.contains(element) && !element.contains(top);
  });
}

function place(element: HTMLElement): void {
  if (ringWouldBeCut(element)) element.dataset.ring = INSIDE;
  else delete element.dataset.ring;
}

/**
 * Decides, each time a control takes the focus, on which side of its edge the ring goes; again
 * once the browser has scrolled the control into view, and whenever the page scrolls under it.
 */
export function drawFocusRingsWhole(root: Document = document): () => void {
  let frame: number | undefined;
  const onFocusIn = (event: FocusEvent) => {
    const element = event.target;
    if (!(element instanceof HTMLElement)) return;
    place(element);
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      if (root.activeElement === element) place(element);
    });
  };
  const onScroll = () => {
    const element = root.activeElement;
    if (element instanceof HTMLElement && element !== root.body) place(element);
  };
  root.addEventListener('focusin', onFocusIn, true);
  root.addEventListener('scroll', onScroll, true);
  return () => {
    root.removeEventListener('focusin', onFocusIn, true);
    root.removeEventListener('scroll', onScroll, true);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}
