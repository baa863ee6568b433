import { StandInMaps, WebMaps } from './maps';
import { NativeMaps } from './mapsNative';
import { provideMapAdapters, type MapAdapters } from './mapsChoice';

export const mapAdapters: MapAdapters = {
  native: (apiKey) => new NativeMaps(apiKey),
  web: (win) => new WebMaps(win),
  standIn: (win) => {
    const standIn = new StandInMaps();
    win.__vlStandInMaps = standIn;
    return standIn;
  },
};

// Imported by the screens that draw maps: their code brings the adapters.
provideMapAdapters(mapAdapters);
