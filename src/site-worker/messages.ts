/** Asks a waiting version of the site's worker to take over when the asking page is the site's only one. */
export const TAKE_OVER_IF_ALONE = 'take-over-if-alone';
