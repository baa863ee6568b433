/*
 * Checks the header controller against a hand-made frame of refs, with mocks for the navigation
 * and the favourite action. The tests build their header through `harness`, then either read the
 * computed values straight away or call a method and look at what reached the mocks. Nothing is
 * awaited, because both the reads and the forwarded calls happen synchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref, shallowRef } from 'vue';
import type { Restaurant } from '@lib/VLRestaurantFactory';
import { RestaurantFrameHeaderController } from './RestaurantFrameHeaderController';

/**
 * A left-out `id` or `restaurant` takes the default, while an explicit null is kept, so `{ id:
 * null }` gives a header with no restaurant. Using `??` here would turn that null back into 'r1'.
 */
function harness(options: { id?: string | null; restaurant?: Partial<Restaurant> | null; online?: boolean } = {}) {
  const frame = {
    id: ref(options.id === undefined ? 'r1' : options.id),
    restaurant: shallowRef((options.restaurant === undefined ? { name: 'Pasta Fresca Lab', backgroundImage: 'img/p.jpg' } : options.restaurant) as Restaurant | null),
    restaurantIsFavourite: ref(false),
    activeTab: ref<'details' | 'vouchers'>('vouchers'),
    toggleFavourite: vi.fn(),
  };
  // `openTab` chains `.catch` onto the result, so the mock has to return a promise; a bare
  // `vi.fn()` would make the tab test throw.
  const navigation = { go: vi.fn(() => Promise.resolve()) };
  const vm = new RestaurantFrameHeaderController({ frame, subNavHidden: ref(false), online: ref(options.online ?? true), navigation });
  return { vm, frame, navigation };
}

describe('RestaurantFrameHeaderController', () => {
  it.each([
    { restaurant: { name: 'Pasta Fresca Lab', backgroundImage: 'img/p.jpg' }, online: true, name: 'Pasta Fresca Lab', thumbnail: 'img/p.jpg', heart: true },
    { restaurant: { name: 'Night Owl Diner', backgroundImage: '' }, online: true, name: 'Night Owl Diner', thumbnail: undefined, heart: true },
    { restaurant: { name: 'Night Owl Diner' }, online: false, name: 'Night Owl Diner', thumbnail: undefined, heart: false },
    { restaurant: null, online: true, name: '', thumbnail: undefined, heart: false },
  ])('$name, online $online: thumbnail $thumbnail, heart $heart', ({ restaurant, online, name, thumbnail, heart }) => {
    const { vm } = harness({ restaurant, online });
    expect([vm.name.value, vm.thumbnail.value, vm.showHeart.value]).toEqual([name, thumbnail, heart]);
  });

  it.each([
    { id: 'r1', sent: [['app.restaurant.details', { restaurantId: 'r1' }]] },
    { id: null, sent: [] },
  ])('a tab opens the held restaurant (id $id)', ({ id, sent }) => {
    const h = harness({ id });
    h.vm.openTab('app.restaurant.details');
    expect(h.navigation.go.mock.calls).toEqual(sent);
  });

  it('the heart toggles the frame\'s favourite', () => {
    const h = harness();
    h.vm.toggleFavourite();
    expect(h.frame.toggleFavourite).toHaveBeenCalledTimes(1);
  });
});
