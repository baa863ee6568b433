// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { opened, useMapClock } from './mapTestBed';
import { FLAG_TYPES } from '@lib/bitmaps/flagStyle';

useMapClock();

describe('pin styles', () => {
  it('switch at most once a second, in the order discount, rating and cuisine, name, discount', async () => {
    const t = await opened();
    const style = () => t.map().markers.find((m) => m.options.title === 'Restaurant a')?.options.icon.url.split('|')[1];
    expect(style()).toBe(String(FLAG_TYPES.DISCOUNT_AND_PRICE));
    t.vm.switchPinStyle();
    // The second call comes at the same instant as the first and must be blocked, or the style
    // would already be at the name.
    t.vm.switchPinStyle();
    await vi.advanceTimersByTimeAsync(0);
    expect(style()).toBe(String(FLAG_TYPES.RATING_AND_CUISINE_TYPE));
    expect(t.log.trace).toHaveBeenCalledWith('Blocked switch pin state call');
    for (const next of [FLAG_TYPES.NAME, FLAG_TYPES.DISCOUNT_AND_PRICE]) {
      // Exactly 1000 ms is enough, as only a gap shorter than that is blocked.
      await vi.advanceTimersByTimeAsync(1000);
      t.vm.switchPinStyle();
      // Advancing by 0 lets the pending marker promises settle, so the replaced flags are on the
      // map before the style is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(style()).toBe(String(next));
    }
    expect(t.mapOptions.currentPinState).toBe(FLAG_TYPES.DISCOUNT_AND_PRICE);
    expect(t.log.info).toHaveBeenCalledWith('Switched map pin state', { oldValue: 'NAME', newValue: 'DISCOUNT_AND_PRICE' });
  });

  it('an unknown stored style changes nothing', async () => {
    // 9 has no successor in the cycle, so the switch stops before it writes anything.
    const t = await opened({ mapOptions: { currentPinState: 9 } });
    t.vm.switchPinStyle();
    expect(t.log.error).toHaveBeenCalledWith('Unknown pin state', 9);
    expect(t.mapOptions.currentPinState).toBe(9);
  });
});

describe('the flags of the choice', () => {
  it('a flag tap chooses its row and fades only its flag; another flag moves the fade', async () => {
    const t = await opened();
    const faded = () => t.map().markers.filter((m) => m.options.icon.url.endsWith('true')).map((m) => m.options.title);
    t.map().markers.find((m) => m.options.title === 'Restaurant a')?.tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.vm.chosenRow.value?.trackById).toBe(t.vm.rows.value?.[0].trackById);
    expect(faded()).toEqual(['Restaurant a']);
    t.map().markers.find((m) => m.options.title === 'Restaurant b')?.tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(faded()).toEqual(['Restaurant b']);
    // Focusing the search field must clear the choice and with it both the fade and the card.
    t.frame.childEvents.emit('searchQueryInputFocused');
    await vi.advanceTimersByTimeAsync(0);
    expect(faded()).toEqual([]);
    expect(t.vm.cardShown.value).toBe(false);
  });
});
