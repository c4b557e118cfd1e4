/**
 * Which box lies next in a pressed direction, for the browser stand-in of the TV focus engine. Boxes are
 * compared by their edges, not their centres, because a focus guide takes part as one box the size of its
 * whole area (a column, the rail), and such a box is "beside" a row whose centre is far from its own.
 */
export type TvFocusDirection = 'up' | 'down' | 'left' | 'right';

export interface FocusRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Placement {
  /** Gap between the near edges along the pressed direction (0 when they touch or overlap). */
  major: number;
  /** Distance to the candidate's far edge along the pressed direction. */
  farMajor: number;
  /** Distance between the centres across the pressed direction. */
  cross: number;
  /** The candidate overlaps the origin across the pressed direction: it lies in line with it. */
  inLine: boolean;
}

// Progress along the direction weighs more than drift across it, so the next row of a list beats an
// element far ahead but in the same line.
const MAJOR_WEIGHT = 4;

function isHorizontal(direction: TvFocusDirection): boolean {
  return direction === 'left' || direction === 'right';
}

/** Where the candidate lies seen from the origin, or null when it does not lie in the pressed direction. */
function place(from: FocusRect, to: FocusRect, direction: TvFocusDirection): Placement | null {
  let major: number;
  let farMajor: number;
  switch (direction) {
    case 'right':
      if (!(to.left > from.left && to.right > from.right)) return null;
      major = to.left - from.right;
      farMajor = to.right - from.right;
      break;
    case 'left':
      if (!(to.right < from.right && to.left < from.left)) return null;
      major = from.left - to.right;
      farMajor = from.left - to.left;
      break;
    case 'down':
      if (!(to.top > from.top && to.bottom > from.bottom)) return null;
      major = to.top - from.bottom;
      farMajor = to.bottom - from.bottom;
      break;
    case 'up':
      if (!(to.bottom < from.bottom && to.top < from.top)) return null;
      major = from.top - to.bottom;
      farMajor = from.top - to.top;
      break;
  }
  const [fromStart, fromEnd, toStart, toEnd] = isHorizontal(direction)
    ? [from.top, from.bottom, to.top, to.bottom]
    : [from.left, from.right, to.left, to.right];
  const overlap = Math.min(fromEnd, toEnd) - Math.max(fromStart, toStart);
  return {
    major: Math.max(0, major),
    farMajor,
    cross: Math.abs((fromStart + fromEnd) / 2 - (toStart + toEnd) / 2),
    inLine: overlap > 0,
  };
}

function beats(a: Placement, b: Placement, direction: TvFocusDirection): boolean {
  if (a.inLine !== b.inLine) {
    const [inLine, aside] = a.inLine ? [a, b] : [b, a];
    // Beside a column the element in line always wins. Above or below, one off to the side wins only when
    // it lies wholly nearer, so that a footer at the far end does not beat the next row of a grid.
    const inLineWins = isHorizontal(direction) || inLine.major <= aside.farMajor;
    return inLineWins === a.inLine;
  }
  return a.major * MAJOR_WEIGHT + a.cross < b.major * MAJOR_WEIGHT + b.cross;
}

/**
 * The index of the candidate focus moves to from `from` in `direction`, or -1 when none lies that way.
 * On a tie the earlier candidate wins, so callers pass candidates in document order.
 */
export function pickInDirection(
  from: FocusRect,
  direction: TvFocusDirection,
  candidates: readonly FocusRect[],
): number {
  let best = -1;
  let bestPlacement: Placement | null = null;
  candidates.forEach((candidate, index) => {
    const placement = place(from, candidate, direction);
    if (!placement) return;
    if (!bestPlacement || beats(placement, bestPlacement, direction)) {
      best = index;
      bestPlacement = placement;
    }
  });
  return best;
}

/** The box that comes first in reading order (top-most, then left-most), or -1 for an empty list. */
export function firstInReadingOrder(boxes: readonly FocusRect[]): number {
  let best = -1;
  boxes.forEach((box, index) => {
    const current = boxes[best];
    if (!current || box.top < current.top || (box.top === current.top && box.left < current.left)) {
      best = index;
    }
  });
  return best;
}
