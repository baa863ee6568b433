import type { Locator, Page } from '@playwright/test';
import { shownPages } from '../support/screen';

/** What the stand-in map recorded, read from the page. */
export interface StandInRecord {
  flags: string[];
  cameraMoves: { target: { latitude: number; longitude: number }; zoom: number }[];
  touchChanges: boolean[];
  touchEnabled: boolean;
  added: number;
  removed: number;
  iconUrls: string[];
}

/** The offers map on the stand-in map of the installed-app flavour in a browser. */
export class OffersMap {
  readonly root: Locator;
  readonly area: Locator;
  /** The restaurants' flags, named by their restaurant; the position dot is not one. */
  readonly flags: Locator;
  readonly centreOnUser: Locator;
  readonly switchPinStyle: Locator;
  readonly searchHere: Locator;
  readonly cardArea: Locator;
  readonly unavailable: Locator;
  readonly showList: Locator;

  constructor(readonly page: Page) {
    this.root = shownPages(page).and(page.locator('.offers-map-page'));
    this.area = this.root.getByTestId('offers-map-area');
    this.flags = this.area.locator('.vl-stand-in-map__marker[role="button"]:not([alt="Your location"])');
    this.centreOnUser = this.root.getByRole('button', { name: 'Center on your location' });
    this.switchPinStyle = this.root.getByRole('button', { name: /^Switch pin style/ });
    this.searchHere = this.root.getByRole('button', { name: 'SEARCH HERE' });
    this.cardArea = this.root.getByTestId('offers-map-card-area');
    this.unavailable = this.root.getByRole('heading', { name: "The map can't be shown" });
    this.showList = this.root.getByRole('button', { name: 'Show the list' });
  }

  flag(name: string): Locator {
    return this.area.getByRole('button', { name, exact: true });
  }

  /** The chosen restaurant's card: its open button carries the restaurant's name. */
  card(name: string): Locator {
    return this.cardArea.getByRole('button', { name, exact: true });
  }

  /** The card's offer corner. */
  cardOffer(): Locator {
    return this.cardArea.getByRole('button', { name: /^\d+%.* offer at |Several offers at / });
  }

  async record(): Promise<StandInRecord> {
    return this.page.evaluate(() => {
      const maps = window.__vlStandInMaps?.maps ?? [];
      const map = maps[maps.length - 1];
      if (!map) throw new Error('No stand-in map was made');
      const flags = map.markers.filter((marker) => marker.options.title !== 'Your location');
      return {
        flags: flags.map((marker) => marker.options.title ?? ''),
        cameraMoves: map.cameraMoves.map((camera) => ({ target: camera.target, zoom: camera.zoom })),
        touchChanges: [...map.touchChanges],
        touchEnabled: map.touchEnabled,
        added: map.addedCount,
        removed: map.removedCount,
        iconUrls: flags.map((marker) => marker.options.icon.url),
      };
    });
  }

  /** A slow native map: markers are confirmed only when released. */
  async holdMarkerConfirmations(): Promise<void> {
    await this.page.evaluate(() => window.__vlStandInMaps?.maps.at(-1)?.holdMarkerConfirmations());
  }

  async releaseMarkerConfirmations(): Promise<void> {
    await this.page.evaluate(() => window.__vlStandInMaps?.maps.at(-1)?.releaseMarkerConfirmations());
  }

  /** Pans the map as a finger would: the camera settles at the new centre. */
  async pan(latitudeBy: number, longitudeBy: number): Promise<void> {
    await this.page.evaluate(
      ({ latitudeBy, longitudeBy }) => {
        const maps = window.__vlStandInMaps?.maps ?? [];
        const map = maps[maps.length - 1];
        const { target } = map.getCamera();
        map.moveCamera({ target: { latitude: target.latitude + latitudeBy, longitude: target.longitude + longitudeBy } });
      },
      { latitudeBy, longitudeBy },
    );
  }
}
