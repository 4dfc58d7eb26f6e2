/**
 * The share sheet of the pet detail screen: a dimming layer and a panel
 * drawn once from computed pixel positions (geometry), the four share
 * targets (actions), and one sheet's state per screen (sheetState).
 */
export * from './geometry';
export * from './actions';
export * from './sheetState';
