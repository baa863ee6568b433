import type { Logger } from '@lib/logging';
import type { GeoPoint } from '@lib/paths';
import type { PlaceGeometry } from '@lib/VLGeoService';
import { LatestTicket } from '@/shared/tickets';

export const INTERVAL_TO_RECHECK_LOCATION_STATUS_IN_MILLISECONDS = 2000;
export const NOT_A_CALLBACK = 'AwaitingGeolocationPopUpService.show must be given a callback function';

/** The location dialog's answer: the typed postcode; it may be closable on its own. */
export type PostcodeAnswer = Promise<string | undefined> & { close?: () => void };

export interface LocationDialogs {
  close(): void;
  isThereAPopUpOpen(): boolean;
  dialogs: {
    typeInYourPostcode(hasFailedToLocatePostcode: boolean, supportedLocationNames: string[], hasActiveVoucher: boolean): PostcodeAnswer;
  };
}

export interface AwaitingGeolocationDeps {
  /** A getter: the dialog service reaches the location services through the stores. */
  popUp: () => LocationDialogs;
  loadingService: { show(): void; hide(): void };
  vouchers: () => { getCurrentActiveVoucherCount(): number };
  currentLocation: { getPosition(): Promise<GeoPoint>; setFixedLocation(place: PlaceGeometry): void };
  geo: { geocodePlaceName(placeName: string): Promise<PlaceGeometry> };
  supportedLocations: { findAll(): Promise<{ name: string }[] | undefined> };
  logger: Pick<Logger, 'error'>;
}

/**
 * What follows a failed position request: the dialog that asks for a postcode, and a re-check of
 * the device's position while that dialog is up. Whichever gives a position first runs the
 * caller's retry.
 */
export class AwaitingGeolocationPopUpService {
  private callback: (() => void) | undefined;
  private dialogOpen = false;
  /** The dialog now open, and a ticket that tells its answer from those of dialogs closed since. */
  private dialog: PostcodeAnswer | undefined;
  private readonly ticket = new LatestTicket();
  private recheck: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: AwaitingGeolocationDeps) {}

  /** The error code is the position error's; the dialog is the same for every code. */
  show(callback: unknown, _errorCode?: number): void {
    if (typeof callback !== 'function') throw new Error(NOT_A_CALLBACK);
    this.callback = callback as () => void;
    this.openDialog(false);
  }

  private openDialog(failed: boolean): void {
    if (this.dialogOpen) this.closeDialogs();
    const isLatest = this.ticket.take();
    this.dialogOpen = true;
    const hasActiveVoucher = this.deps.vouchers().getCurrentActiveVoucherCount() > 0;
    const names: Promise<string[]> = failed
      ? this.deps.supportedLocations.findAll().then(
          (locations) => (locations ?? []).map((location) => location.name),
          () => [],
        )
      : Promise.resolve([]);
    void names.then((supportedLocationNames) => {
      // Answered, left or replaced while the names were on their way.
      if (!isLatest() || !this.dialogOpen) return;
      const answer = this.deps.popUp().dialogs.typeInYourPostcode(failed, supportedLocationNames, hasActiveVoucher);
      this.dialog = answer;
      answer.then(
        (postcode) => this.answered(isLatest, postcode),
        () => this.answered(isLatest, undefined),
      );
      this.deps.loadingService.hide();
      this.queueRecheck();
    });
  }

  private answered(isLatest: () => boolean, postcode: string | undefined): void {
    if (!isLatest()) return;
    this.dialogOpen = false;
    this.dialog = undefined;
    // The diner answered or left: the device is asked again only once a dialog is open again.
    this.cancelRecheck();
    // Closed without a postcode ("Go to voucher wallet"): the next failed request asks again.
    if (postcode === undefined) return;
    if (postcode === '') {
      this.openDialog(false);
      return;
    }
    this.deps.loadingService.show();
    this.deps.geo.geocodePlaceName(postcode).then(
      (place) => {
        this.deps.currentLocation.setFixedLocation(place);
        this.succeeded();
      },
      (failure: unknown) => {
        this.deps.logger.error('Error geocoding postcode', postcode, failure);
        this.openDialog(true);
      },
    );
  }

  private succeeded(): void {
    const callback = this.callback;
    this.callback = undefined;
    this.cancelRecheck();
    this.closeDialogs();
    this.dialogOpen = false;
    callback?.();
  }

  /** Every open dialog, and this service's own, which the dialog service may keep up otherwise. */
  private closeDialogs(): void {
    const dialog = this.dialog;
    this.dialog = undefined;
    this.ticket.drop();
    this.deps.popUp().close();
    dialog?.close?.();
  }

  private queueRecheck(): void {
    if (this.recheck !== undefined) return;
    this.recheck = setTimeout(() => {
      this.recheck = undefined;
      if (!this.stillAsking()) return;
      this.deps.currentLocation.getPosition().then(
        () => {
          if (this.stillAsking()) this.succeeded();
        },
        () => {
          if (this.stillAsking()) this.queueRecheck();
        },
      );
    }, INTERVAL_TO_RECHECK_LOCATION_STATUS_IN_MILLISECONDS);
  }

  /** The dialog is still up: a dialog left through a link may close without an answer. */
  private stillAsking(): boolean {
    if (this.dialogOpen && !this.deps.popUp().isThereAPopUpOpen()) {
      this.dialogOpen = false;
      this.dialog = undefined;
      this.ticket.drop();
    }
    return this.dialogOpen;
  }

  private cancelRecheck(): void {
    if (this.recheck === undefined) return;
    clearTimeout(this.recheck);
    this.recheck = undefined;
  }
}
