// Long lists of rows of one height, drawn only as far as the screen shows: the row window, the
// slots that key its rows, the rows kept ready off screen and the stages a row is drawn in.

export type { GridRowStage, GridScreen } from './gridRowStage.ts';
export { rowOffScreen } from './rowOffScreen.ts';
export { useRowSlots } from './rowSlots.ts';
export { useRowStages } from './useRowStages.ts';
export { type RowWindow, type RowWindowOptions, useRowWindow, type WindowRow } from './useRowWindow.ts';
