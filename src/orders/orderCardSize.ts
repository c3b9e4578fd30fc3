/** An order card's height in px; every card has it, so the list can place cards by arithmetic. */
export const ORDER_CARD_HEIGHT = 138;
/** The gap between two cards. */
export const ORDER_CARD_GAP = 10;
