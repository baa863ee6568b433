/** A restaurant card of the offers list. */
export const OFFER_CARD = process.env.BENCH_OFFER_CARD ?? '.vl-card';
/** The empty page's one card. */
export const EMPTY_PAGE_CARD = '.bench-card';
/** The app's first screen when online. */
export const OFFERS_LIST_PATH = '/index.html';
