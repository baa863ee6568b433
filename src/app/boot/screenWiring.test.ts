/*
 * Checks how a screen's path leads to its area's controllers being loaded and copied into one
 * shared record. Each case gives the wiring a made-up area with a counting loader, calls the
 * function it returns with screen paths, then looks at the record and the number of loads. The
 * services are a bare marker object, since they are just handed through to the controllers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppServices } from './appServices';
import type { ControllerFactories } from '@/shared/controllers';
import { screenWiring, type AreaControllers } from './screenWiring';

const services = { name: 'services' } as unknown as AppServices;

function areas(load: () => Promise<AreaControllers>) {
  return [{ folders: ['shop/', 'shop-group/'], load: vi.fn(load) }];
}

const shopControllers: AreaControllers = (s) => ({ shop: () => s }) as unknown as Partial<ControllerFactories>;

describe('screenWiring', () => {
  // The third path starts with "shop" but with neither "shop/" nor "shop-group/", so the closing
  // slash of a folder is what keeps it out of the area.
  it.each([
    ['shop/details/ShopDetailsScreen', true],
    ['shop-group/ShopGroupScreen', true],
    ['shopping/ListScreen', false],
    ['offers/list/OffersListScreen', false],
  ])('for %s, adds its area\'s controllers: %s', async (path, added) => {
    const listed = areas(() => Promise.resolve(shopControllers));
    const controllers = { first: () => 1 } as unknown as ControllerFactories;
    await screenWiring(services, controllers, listed)(path);
    expect(Object.keys(controllers)).toEqual(added ? ['first', 'shop'] : ['first']);
    expect(listed[0].load).toHaveBeenCalledTimes(added ? 1 : 0);
    if (added) expect((controllers as unknown as { shop: () => unknown }).shop()).toBe(services);
  });

  it('waits for an area whose controllers need code of their own before the screen is set up', async () => {
    let codeLoaded = false;
    const needsCode: AreaControllers = async (s) => {
      await Promise.resolve();
      codeLoaded = true;
      return shopControllers(s);
    };
    const controllers = {} as ControllerFactories;
    await screenWiring(services, controllers, areas(() => Promise.resolve(needsCode)))('shop/MapScreen');
    expect(codeLoaded).toBe(true);
    expect(controllers).toHaveProperty('shop');
  });

  it('loads an area once for all its screens, a second screen waiting for the same load', async () => {
    const listed = areas(() => Promise.resolve(shopControllers));
    const wire = screenWiring(services, {} as ControllerFactories, listed);
    // The second call comes before the load can settle. It finds the first call's promise under
    // the same area, although its folder is another one.
    await Promise.all([wire('shop/a/AScreen'), wire('shop-group/BScreen')]);
    await wire('shop/c/CScreen');
    expect(listed[0].load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again with the next screen of the area', async () => {
    let calls = 0;
    const listed = areas(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(shopControllers)));
    const controllers = {} as ControllerFactories;
    const wire = screenWiring(services, controllers, listed);
    // The caller sees the rejection, and by then the area's entry is gone from the map, so the
    // next call starts a new load.
    await expect(wire('shop/AScreen')).rejects.toThrow('offline');
    expect(controllers).not.toHaveProperty('shop');
    await wire('shop/AScreen');
    expect(controllers).toHaveProperty('shop');
    expect(listed[0].load).toHaveBeenCalledTimes(2);
  });
});
