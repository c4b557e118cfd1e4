/*
 * Checks the choice of the next focus box on plain rectangles, so no DOM or layout is needed. The
 * tables pass boxes in a set order and compare the returned index, which makes the order of the
 * boxes part of each expectation. An expected -1 means that no box qualifies.
 */
import {
  firstInReadingOrder,
  pickInDirection,
  type FocusRect,
  type TvFocusDirection,
} from './tvFocusGeometry';

/**
 * Takes a size where FocusRect holds edges: box(400, 300, 100, 50) ends at right 500 and bottom
 * 350.
 */
const box = (left: number, top: number, width: number, height: number): FocusRect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// A 100 x 50 element in the middle of the screen.
const FROM = box(400, 300, 100, 50);

describe('pickInDirection', () => {
  // Where two boxes compete, the winner stands second except in the tie, so simply taking the
  // first match would fail. For the side box that wins below, the in-line box starts 550 under the
  // origin (900 - 350), past the side box's far edge at 60 (410 - 350).
  it.each<{ name: string; direction: TvFocusDirection; candidates: FocusRect[]; expected: number }>([
    {
      name: 'the next row of a list below',
      direction: 'down',
      candidates: [box(400, 430, 100, 50), box(400, 360, 100, 50)],
      expected: 1,
    },
    {
      name: 'nothing that lies behind or level',
      direction: 'right',
      candidates: [box(200, 300, 100, 50), box(400, 300, 100, 50), box(400, 100, 100, 50)],
      expected: -1,
    },
    {
      name: 'an element in line beats a nearer one off to the side, beside a column',
      direction: 'left',
      candidates: [box(340, 200, 40, 40), box(100, 310, 100, 30)],
      expected: 1,
    },
    {
      name: 'a whole column beside the row, though its centre is far away',
      direction: 'left',
      candidates: [box(300, 0, 60, 40), box(150, 0, 200, 1000)],
      expected: 1,
    },
    {
      name: 'the poster below beats the one diagonally below at the same distance',
      direction: 'down',
      candidates: [box(520, 370, 100, 50), box(400, 370, 100, 50)],
      expected: 1,
    },
    {
      name: 'below, an element off to the side wins when it lies wholly nearer than the one in line',
      direction: 'down',
      candidates: [box(400, 900, 100, 50), box(560, 360, 100, 50)],
      expected: 1,
    },
    {
      name: 'among elements in line, the nearer one',
      direction: 'right',
      candidates: [box(700, 300, 100, 50), box(520, 310, 100, 30)],
      expected: 1,
    },
    {
      name: 'on a tie, the earlier candidate',
      direction: 'up',
      candidates: [box(400, 200, 100, 50), box(400, 200, 100, 50)],
      expected: 0,
    },
    {
      name: 'an element that overlaps but reaches further',
      direction: 'right',
      candidates: [box(450, 300, 200, 50)],
      expected: 0,
    },
    { name: 'none among no candidates', direction: 'up', candidates: [], expected: -1 },
  ])('$direction: $name', ({ direction, candidates, expected }) => {
    expect(pickInDirection(FROM, direction, candidates)).toBe(expected);
  });

  it('a tall column that spans the element is not above or below it', () => {
    const column = box(100, 0, 200, 1000);
    // Up needs both edges higher than the origin's, but the column's bottom of 1000 is below 350.
    expect(pickInDirection(FROM, 'up', [column])).toBe(-1);
    expect(pickInDirection(FROM, 'down', [column])).toBe(-1);
    // Leftwards both edges qualify: 300 < 500 and 100 < 400.
    expect(pickInDirection(FROM, 'left', [column])).toBe(0);
  });
});

describe('firstInReadingOrder', () => {
  // Top decides before left, so the box at top 20 wins despite its left of 500. Identical boxes
  // keep the earlier index.
  it.each([
    { boxes: [box(300, 100, 10, 10), box(10, 100, 10, 10), box(500, 20, 10, 10)], expected: 2 },
    { boxes: [box(300, 100, 10, 10), box(10, 100, 10, 10)], expected: 1 },
    { boxes: [box(10, 10, 10, 10), box(10, 10, 10, 10)], expected: 0 },
    { boxes: [], expected: -1 },
  ])('picks $expected', ({ boxes, expected }) => {
    expect(firstInReadingOrder(boxes)).toBe(expected);
  });
});
