import type { AppMap, MapCreateOptions, Maps } from './maps';

/**
 * The map adapters' code: it comes with the screens that draw maps (the restaurant frame, the
 * offers map), not with the first script, which only picks the kind.
 */
export interface MapAdapters {
  /** The native map view of the installed app's plugin. */
  native(apiKey: string): Maps;
  /** The maps web library, once it is on the page. */
  web(win: Window): Maps;
  /** The stand-in of a build without a maps key. */
  standIn(win: Window): Maps;
}

export type MapsKind = 'native' | 'web' | 'standIn';

let provided: MapAdapters | undefined;

/** Called by the adapters' module when it loads. */
export function provideMapAdapters(adapters: MapAdapters): void {
  provided = adapters;
}

/**
 * The native map view where the installed app has the plugin, else the web library where the build
 * has a key; without one the library would only refuse, so the stand-in.
 */
export function mapsKindOf(hasNativeMaps: boolean, mapsKey: string): MapsKind {
  if (hasNativeMaps) return 'native';
  return mapsKey ? 'web' : 'standIn';
}

/**
 * The platform's maps: the kind is picked at start and its adapter made on first use, once the
 * adapters' code is here. Until then maps cannot be drawn, as while the web library is loading.
 */
export class ChosenMaps implements Maps {
  private made: Maps | undefined;

  constructor(
    readonly kind: MapsKind,
    private readonly win: Window,
    private readonly mapsKey: string,
    private readonly adapters: () => MapAdapters | undefined = () => provided,
  ) {}

  /** The adapter in use, made on the first call after its code has loaded. */
  adapter(): Maps | undefined {
    if (this.made) return this.made;
    const adapters = this.adapters();
    if (!adapters) return undefined;
    if (this.kind === 'native') this.made = adapters.native(this.mapsKey);
    else if (this.kind === 'web') this.made = adapters.web(this.win);
    else this.made = adapters.standIn(this.win);
    return this.made;
  }

  isLoaded(): boolean {
    return this.adapter()?.isLoaded() ?? false;
  }

  create(element: HTMLElement, options: MapCreateOptions): AppMap {
    const adapter = this.adapter();
    if (!adapter) throw new Error('The maps adapters are not loaded');
    return adapter.create(element, options);
  }
}

export function createMaps(win: Window, mapsKey: string, hasNativeMaps: boolean): Maps {
  return new ChosenMaps(mapsKindOf(hasNativeMaps, mapsKey), win, mapsKey);
}
