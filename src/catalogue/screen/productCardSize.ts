import type { CSSProperties } from 'react';

/** The product card's size and the grid's spacing, shared by the grid's layout and its rows. */
export const CARD_MAX_WIDTH = 210;
export const CARD_HEIGHT = 252;
/** Where a card's name begins, below its padding and picture area. */
export const CARD_INFO_TOP = 110;
export const GAP = 10;
export const SIDE_PADDING = 12;

/** The sizes above as the custom properties the grid's styles read, set on the grid itself. */
export const CARD_SIZE_PROPERTIES = {
  '--card-height': `${CARD_HEIGHT}px`,
  '--grid-gap': `${GAP}px`,
  '--grid-side-padding': `${SIDE_PADDING}px`,
} as CSSProperties;
