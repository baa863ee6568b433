// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { RATING_BAR_DRAWER, TRANSPARENT_GIF, type RatingBarDrawer } from './keys';
import VlAverageQualityRatingStars from './VlAverageQualityRatingStars.vue';

/** Stands in for the flag bitmaps: its bar is a data URL naming the rating, after the fonts load. */
function fakeDrawer() {
  // The promise executor runs synchronously, so this is assigned by the time `fakeDrawer` returns;
  // the `!` tells the type checker so.
  let loadFonts!: () => void;
  const drawn: unknown[] = [];
  const drawer: RatingBarDrawer = {
    ready: new Promise<void>((resolve) => (loadFonts = resolve)),
    // Records each rating it is asked for, so a test can tell which ratings were drawn and which
    // were skipped.
    drawAverageRatingAlone: (rating) => {
      drawn.push(rating);
      return `data:image/png;base64,bar-${rating}`;
    },
  };
  return { drawer, drawn, loadFonts };
}

function mountStars(rating: unknown, drawer: RatingBarDrawer) {
  return mount(VlAverageQualityRatingStars, {
    props: { rating },
    global: { provide: { [RATING_BAR_DRAWER as symbol]: drawer } },
  });
}

describe('VlAverageQualityRatingStars', () => {
  // Zero is a real rating and gets a bar, while null and the text "4.3" get the transparent image
  // and an empty alt. The alt text has one decimal, so 4 reads "4.0".
  it.each([
    [4.3, 'data:image/png;base64,bar-4.3', '4.3'],
    [4, 'data:image/png;base64,bar-4', '4.0'],
    [0, 'data:image/png;base64,bar-0', '0.0'],
    [null, TRANSPARENT_GIF, ''],
    ['4.3', TRANSPARENT_GIF, ''],
  ])('a rating of %j shows %s', async (rating, src, alt) => {
    const { drawer, loadFonts } = fakeDrawer();
    // Resolving first still leaves the code that waits on `ready` to a later microtask, hence the
    // flush after mounting.
    loadFonts();
    const wrapper = mountStars(rating, drawer);
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toBe(src);
    expect(wrapper.find('img').attributes('alt')).toBe(alt);
  });

  it('draws only once the fonts are loaded, and the latest rating wins', async () => {
    const { drawer, drawn, loadFonts } = fakeDrawer();
    const wrapper = mountStars(3.5, drawer);
    // The rating changes while the fonts are still pending, so 3.5 must never reach the drawer.
    await wrapper.setProps({ rating: 4.8 });
    await flushPromises();
    expect(drawn).toEqual([]);
    expect(wrapper.find('img').attributes('src')).toBe(TRANSPARENT_GIF);

    loadFonts();
    await flushPromises();
    // A single entry proves that the wait ended in one drawing, made with the rating current at
    // that time.
    expect(drawn).toEqual([4.8]);
    expect(wrapper.find('img').attributes('src')).toBe('data:image/png;base64,bar-4.8');

    // Losing the rating after a bar was drawn must bring the transparent image back.
    await wrapper.setProps({ rating: undefined });
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toBe(TRANSPARENT_GIF);
  });
});
