// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { StandInMaps, WebMaps } from './maps';
import { NativeMaps } from './mapsNative';
import { ChosenMaps, createMaps, mapsKindOf, type MapAdapters } from './mapsChoice';
import { mapAdapters } from './mapAdapters';

const BRISTOL = { latitude: 51.4545, longitude: -2.5879 };

afterEach(() => {
  delete window.__vlStandInMaps;
});

describe('the maps the platform picks', () => {
  it.each([
    ['the installed app with the plugin: the native view, whatever the key', true, 'key', 'native', NativeMaps],
    ['with a maps key, the web library', false, 'key', 'web', WebMaps],
    ['without one, the stand-in', false, '', 'standIn', StandInMaps],
  ] as const)('%s', (_case, hasNative, key, kind, Adapter) => {
    expect(mapsKindOf(hasNative, key)).toBe(kind);
    // The declared return type is the plain maps interface; the cast gives the test the picked
    // kind and the adapter behind it.
    const maps = createMaps(window, key, hasNative) as ChosenMaps;
    expect(maps.kind).toBe(kind);
    // This file loads the adapters' module, as the screens that draw maps do.
    expect(maps.adapter()).toBeInstanceOf(Adapter);
    // The second call must hand back the instance kept from the first, since a new adapter each
    // time would lose what the earlier one holds.
    expect(maps.adapter()).toBe(maps.adapter());
  });

  it('the stand-in in use is readable by browser tests once made', () => {
    const maps = createMaps(window, '', false);
    // Picking the kind makes no adapter, so nothing is on the window until the first create.
    expect(window.__vlStandInMaps).toBeUndefined();
    const map = maps.create(document.createElement('div'), { camera: { target: BRISTOL, zoom: 13 } });
    expect(window.__vlStandInMaps?.maps).toEqual([map]);
  });

  it('before the adapters have loaded, maps cannot be drawn; once loaded, the picked one draws them', () => {
    // The getter passed below reads this holder afresh at each call, so filling the field later
    // reaches the same maps object, as a late module load would.
    const loaded: { adapters?: MapAdapters } = {};
    const maps = new ChosenMaps('standIn', window, '', () => loaded.adapters);
    expect(maps.isLoaded()).toBe(false);
    expect(() => maps.create(document.createElement('div'), { camera: { target: BRISTOL, zoom: 13 } })).toThrow('not loaded');
    loaded.adapters = mapAdapters;
    expect(maps.isLoaded()).toBe(true);
    maps.create(document.createElement('div'), { camera: { target: BRISTOL, zoom: 13 } });
    expect(window.__vlStandInMaps?.maps).toHaveLength(1);
  });

  it('the web adapter still waits for the library on the page', () => {
    const win = {} as Window & { google?: unknown };
    const maps = new ChosenMaps('web', win, 'key', () => mapAdapters);
    // This first question already makes the web adapter, so the false comes from the adapter
    // itself. It must look at the window again on the next call to see the library added below.
    expect(maps.isLoaded()).toBe(false);
    win.google = { maps: { Map: function Map() {} } };
    expect(maps.isLoaded()).toBe(true);
  });
});
