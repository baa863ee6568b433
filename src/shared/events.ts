import mitt, { type Emitter } from 'mitt';

/**
 * Every app-wide broadcast and its payload. Add an event here when a service or screen starts
 * sending it; listeners are removed when their screen is destroyed.
 */
export type AppEvents = {
  /** The online flag may have changed (device event, offline mode chosen or left). */
  changedOfflineState: undefined;
  /** A dialog was opened (also one over another). */
  popUpOpened: undefined;
  /** No dialog is left open, or every dialog was closed. */
  popUpClosed: undefined;
  /** The offers list and map should search again. */
  reloadOffers: undefined;
  /** The offers frame opened its filter panel (the name has a double "s"). */
  expandOfferFilterss: undefined;
  /** The offers frame closed its filter panel. */
  collapseOfferFilters: undefined;
  /** The root frame changed the header height; the offers map redraws. */
  headerHeightChanged: undefined;
  /** The offers frame's screen has drawn what its search found (each time a search settles). */
  offersShown: undefined;
  /** A dialog changed the diner's favourites: the restaurant ids the server holds now. */
  favouritesChanged: string[];
};

export type AppEmitter = Emitter<AppEvents>;

export function createAppEmitter(): AppEmitter {
  return mitt<AppEvents>();
}
