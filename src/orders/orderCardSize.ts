import type { CSSProperties } from 'react';

/** An order card's height in px; every card has it, so the list can place cards by arithmetic. */
export const ORDER_CARD_HEIGHT = 138;
/** The gap between two cards. */
export const ORDER_CARD_GAP = 10;

/** The card's height as the custom property the list's styles read, set on the list itself. */
export const ORDER_CARD_PROPERTIES = { '--order-card-height': `${ORDER_CARD_HEIGHT}px` } as CSSProperties;
