/** The product card's size and the grid's spacing, shared by the grid's layout and its rows. */
export const CARD_MAX_WIDTH = 210;
export const CARD_HEIGHT = 252;
/** Where a card's name begins, below its padding and picture area. */
export const CARD_INFO_TOP = 110;
export const GAP = 10;
export const SIDE_PADDING = 12;
