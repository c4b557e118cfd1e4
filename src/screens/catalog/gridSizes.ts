/**
 * Poster grid sizes. Rows have a fixed length, so the lists place and jump to rows without measuring them.
 */
import { RAIL_WIDTH } from '@/tv/NavigationRail';

export interface GridSizes {
  columns: number;
  cardWidth: number;
  cardHeight: number;
  /** Card height plus the space below it: the offset of row r is r times this. */
  rowLength: number;
}

/** Free space below a grid's last row. */
export const GRID_END_SPACE = 110;

export const TV_GRID_COLUMNS = 6;
export const TV_COLUMN_WIDTH = 238;
export const TV_COLUMN_GAP = 16;
export const TV_SIDE_INSET = 26;
export const TV_BOTTOM_INSET = 16;
const TV_CARD_MARGIN = 8;
// A 2:3 picture inside a frame 3 wide with 3 of inner space on each side.
const TV_CARD_FRAME = 12;

/** Six columns over the window's width beside the navigation rail. */
export function tvGridSizes(windowWidth: number): GridSizes {
  const cardWidth = Math.floor((windowWidth - (RAIL_WIDTH + 2 * TV_SIDE_INSET)) / TV_GRID_COLUMNS) - 8;
  const cardHeight = Math.round((cardWidth - TV_CARD_FRAME) * 1.5) + TV_CARD_FRAME;
  return { columns: TV_GRID_COLUMNS, cardWidth, cardHeight, rowLength: cardHeight + TV_CARD_MARGIN };
}

export const PHONE_SIDE_INSET = 12;
const PHONE_CARD_GAP = 12;
const PHONE_CARD_BELOW = 14;

/** Two columns upright; four to six across, by width. */
export function phoneGridColumns(windowWidth: number, isPortrait: boolean): number {
  if (isPortrait) return 2;
  return Math.min(6, Math.max(4, Math.floor((windowWidth - 56) / 150)));
}

export function phoneGridSizes(windowWidth: number, isPortrait: boolean): GridSizes {
  const columns = phoneGridColumns(windowWidth, isPortrait);
  const cardWidth = Math.floor(
    (windowWidth - 2 * PHONE_SIDE_INSET - PHONE_CARD_GAP * (columns - 1)) / columns,
  );
  const cardHeight = Math.round(cardWidth * 1.5);
  return { columns, cardWidth, cardHeight, rowLength: cardHeight + PHONE_CARD_BELOW };
}

/** Where the grid scrolls to show an entry's row at its top. */
export function rowOffset(index: number, sizes: Pick<GridSizes, 'columns' | 'rowLength'>): number {
  return Math.floor(index / sizes.columns) * sizes.rowLength;
}
