import { Platform } from 'react-native';

/**
 * A host card's height at the usual text sizes: 12 of padding, the chat and heart row (48), a
 * gap of 4, the call control (48), 12 of padding. The right column is the tallest, so the card
 * is this high whatever the texts say, until the text is scaled up a lot.
 */
export const HOST_CARD_HEIGHT = 124;
/** The space above and below each card. */
export const HOST_CARD_MARGIN = 5;
/** From one card's top to the next one's. */
export const HOST_ROW_PITCH = HOST_CARD_HEIGHT + 2 * HOST_CARD_MARGIN;
/**
 * Up to this text scale the middle column (name, the grey line, the intro pill) stays lower
 * than the right column; above it the cards grow with their text and are measured instead.
 */
const FIXED_UP_TO_FONT_SCALE = 1.5;

type RowLayout = { length: number; offset: number; index: number };

function rowLayout(_data: unknown, index: number): RowLayout {
  return { length: HOST_ROW_PITCH, offset: HOST_ROW_PITCH * index, index };
}

export type HostListWindow = {
  /** Whether every card has the fixed height (and the list knows where each row is). */
  fixedRows: boolean;
  initialNumToRender: number;
  maxToRenderPerBatch: number;
  updateCellsBatchingPeriod: number;
  windowSize: number;
  removeClippedSubviews: boolean;
  getItemLayout: ((data: unknown, index: number) => RowLayout) | undefined;
};

/**
 * How much of the host list stays mounted: the rows on view and one list height above and below
 * them, the first screen drawn at once, new rows added a few at a time so that no batch of new
 * cards holds up a frame for long. The list keeps its first batch mounted (its way back to the
 * top), so that batch is one screen and no more.
 */
export function hostListWindow(windowHeight: number, fontScale: number): HostListWindow {
  const fixedRows = fontScale <= FIXED_UP_TO_FONT_SCALE;
  return {
    fixedRows,
    initialNumToRender: Math.max(1, Math.ceil(windowHeight / HOST_ROW_PITCH)),
    maxToRenderPerBatch: 3,
    updateCellsBatchingPeriod: 50,
    windowSize: 3,
    // Android detaches the rows scrolled out of view from drawing; on the web the list's own
    // windowing already removes them, and the browser's clipping does the rest.
    removeClippedSubviews: Platform.OS === 'android',
    getItemLayout: fixedRows ? rowLayout : undefined,
  };
}
