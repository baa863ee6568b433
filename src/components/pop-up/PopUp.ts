import { reactive, type Component } from 'vue';
import { close as closeIcon } from 'ionicons/icons';
import type { Logger } from '@lib/logging';
import type { User } from '@lib/VLCurrentUser';
import type { DismissablePopUpType } from '@lib/VLUserFactory';
import type { AppEmitter } from '@/shared/events';
import { isSessionRefusal } from '@/shared/refusals';
import { dialogResult, type DialogResult } from './dialogResult';
import type { DialogButton, DialogOptions, DialogTapEvent } from './dialogTypes';
import { codeCopiedToClipboard, showGeneric, showGenericError, showGenericSuccess } from './families/generic';

/** What the dialog frame is given to draw one dialog. */
export interface FrameProps {
  titleId: string;
  title: string;
  paragraphs: readonly string[];
  body?: Component;
  popUpData?: object;
  buttons: readonly DialogButton<unknown>[];
  onTap: (index: number, event: DialogTapEvent) => void;
}

export interface ModalRequest {
  id: string;
  /** The accessible name. */
  name: string;
  cssClass: string[];
  frame: FrameProps;
  /** Aborted when the dialog is answered or closed: one closed before it shows never shows. */
  closed: AbortSignal;
}

export interface OpenedModal {
  /** Takes this modal's own element away; resolves once it has gone. */
  dismiss(): Promise<void>;
}

/** The screen kit's modal, behind the few calls the dialog service makes. */
export interface ModalOpener {
  /** Shows the modal; `onGone` runs once its element has left the page, by whatever means. */
  open(request: ModalRequest, onGone: () => void): Promise<OpenedModal>;
}

/** `Registry` is the named dialog operations, which the composition root gathers. */
export interface PopUpDeps<Registry extends object = object> {
  opener: ModalOpener;
  events: AppEmitter;
  /** Debug records also reach the remote log. */
  logger: Pick<Logger, 'debug' | 'error'>;
  currentUser: { getOrThrow(): User; update(changes: Partial<User>): void };
  userFactory: { dismissPopUpType(type: DismissablePopUpType): Promise<unknown> };
  /** A getter: the connectivity service itself opens dialogs. */
  connectivity: () => { timeoutOccurs(): void };
  /** The footer's log-in prompt, for a call refused for want of a session. */
  askToLogIn?: () => PromiseLike<unknown>;
  /** Builds the named dialog operations on first use. */
  registry(popUp: PopUp<Registry>): Registry;
}

/** Dismissals also saved with the cached user; the others change only the user held in memory. */
const SAVED_DISMISSALS: readonly DismissablePopUpType[] = ['CONSUMER_FIRST_VOUCHER_RESERVED', 'VOUCHER_RESERVED_VIA_KIVOCOIN'];

export const CLOSE_POLL_MILLISECONDS = 1000;

/** The same operations, each showing its dialogs as the app's own (see `PopUp.appWide`). */
export function appWideDialogs<T extends object>(popUp: () => Pick<PopUp, 'appWide'>, operations: T): T {
  const wrapped: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(operations)) {
    wrapped[name] = typeof operation === 'function' ? (...args: unknown[]) => popUp().appWide(() => (operation as (...a: unknown[]) => unknown)(...args)) : operation;
  }
  return wrapped as T;
}

/**
 * A dialog asked for before its family's code is here. It counts as open, and what would have
 * closed it (its own close, the service's `close`, leaving its screen) calls it off.
 */
export interface LaterOpening {
  /** Runs the opening as it would have run when asked for; nothing (undefined) once called off. */
  run<T>(open: () => T): T | undefined;
  /** The dialog will not open. */
  callOff(): void;
}

interface PendingDialog {
  serial: number;
  sticky: boolean;
  appWide: boolean;
  calledOff: boolean;
}

interface OpenDialog {
  id: string;
  /** Counts the dialogs opened: a later dialog has a higher number. */
  serial: number;
  sticky: boolean;
  /** Opened by the app rather than a screen: a screen change leaves it up. */
  appWide: boolean;
  /** open: not answered yet; closing: answered, element on its way out; gone: element removed. */
  state: 'open' | 'closing' | 'gone';
  settle: (value: unknown) => void;
  modal: Promise<OpenedModal | undefined>;
  closed: AbortController;
}

function logText(message: string | readonly string[]): string {
  const text = typeof message === 'string' ? message : message.join('\n');
  return text.trim().replace(/\n\s+/g, '\n');
}

function viewName(body: Component): string | undefined {
  const named = body as { name?: string; __name?: string };
  return named.name ?? named.__name;
}

/**
 * The app's one dialog service. It knows every dialog it opened, can close them all, tells
 * whether one is up, and broadcasts when one opens and when the last has gone.
 */
export class PopUp<Registry extends object = object> {
  readonly closeButton: DialogButton<undefined>;
  readonly simpleOkButton: DialogButton<undefined> = Object.freeze({ text: 'OK', type: 'confirm-button action-button content-under-buttons' });
  readonly noContentSimpleOkButton: DialogButton<undefined> = Object.freeze({ text: 'OK', type: 'confirm-button action-button no-content-button' });

  /** Dialogs whose element is still in the page, in opening order. */
  private readonly openPopups: OpenDialog[] = [];
  private isOpen = false;
  private poll: ReturnType<typeof setInterval> | undefined;
  private opened = 0;
  private named: Registry | undefined;
  private askingToLogIn = false;
  private appWideOpenings = 0;
  private readonly pending = new Set<PendingDialog>();
  /** The serial that the dialogs shown by a later opening take: the one they were asked for with. */
  private keptSerial: number | undefined;

  constructor(private readonly deps: PopUpDeps<Registry>) {
    this.closeButton = Object.freeze({
      text: '',
      ariaLabel: 'Close',
      icon: closeIcon,
      type: 'top-close',
      onTap: () => this.close(),
    });
  }

  /** The named dialog operations, by name. */
  get dialogs(): Registry {
    this.named ??= this.deps.registry(this);
    return this.named;
  }

  /** Opens a named dialog with at most two arguments (the style guide's gallery). */
  openByName(name: string, first?: unknown, second?: unknown): unknown {
    const operation = (this.dialogs as Record<string, unknown>)[name];
    if (typeof operation !== 'function') throw new Error(`Unknown dialog: ${name}`);
    return (operation as (a?: unknown, b?: unknown) => unknown)(first, second);
  }

  show<T = unknown>(options: DialogOptions<T>): DialogResult<T> {
    this.deps.logger.debug('Pop-up displayed', {
      ...(options.title ? { title: options.title } : {}),
      ...(options.message !== undefined ? { message: logText(options.message) } : {}),
      ...(options.body ? { view: viewName(options.body) } : {}),
    });
    const id = `pop-up-${++this.opened}`;
    let settle!: (value: T | undefined) => void;
    const answer = new Promise<T | undefined>((resolve) => {
      settle = resolve;
    });
    const entry: OpenDialog = {
      id,
      serial: this.keptSerial ?? this.opened,
      sticky: options.sticky === true,
      appWide: this.appWideOpenings > 0,
      state: 'open',
      settle: settle as (value: unknown) => void,
      modal: Promise.resolve(undefined),
      closed: new AbortController(),
    };
    const message = options.message;
    const request: ModalRequest = {
      id,
      name: options.name || options.title || 'Dialog',
      cssClass: (options.cssClass ?? '').split(/\s+/).filter(Boolean),
      closed: entry.closed.signal,
      frame: {
        titleId: `${id}-title`,
        title: options.title,
        paragraphs: message === undefined ? [] : typeof message === 'string' ? [message] : [...message],
        body: options.body,
        // A body without the caller's record gets a fresh one of its own.
        popUpData: options.popUpData ?? (options.body ? reactive({}) : undefined),
        buttons: options.buttons,
        onTap: (index, event) => this.tap(entry, options.buttons[index], event),
      },
    };
    entry.modal = this.deps.opener.open(request, () => this.gone(entry)).catch((error: unknown) => {
      this.deps.logger.error('Pop-up could not be shown', error);
      this.gone(entry);
      return undefined;
    });
    this.openPopups.push(entry);
    this.deps.events.emit('popUpOpened');
    this.startPoll();
    this.isOpen = true;
    return dialogResult(answer, () => this.closeOne(entry, undefined));
  }

  /**
   * Closes every dialog opened so far, each with no value, except sticky dialogs, which only
   * their own answer or their own `close` ends. The argument is ignored.
   */
  close(_?: unknown): void {
    for (const entry of [...this.openPopups]) {
      if (!entry.sticky) this.closeOne(entry, undefined);
    }
    for (const later of [...this.pending]) {
      if (!later.sticky) this.callOff(later);
    }
    // While a sticky dialog stays up the app must go on treating a dialog as open.
    if (!this.openPopups.some((entry) => entry.sticky && entry.state === 'open')) this.deps.events.emit('popUpClosed');
  }

  /**
   * Runs `open`, and the dialogs it shows belong to the app, not to the screen they open over: the
   * notices of the stores, and what the app says as it moves on (after a sign-up). A screen change
   * leaves them up.
   */
  appWide<T>(open: () => T): T {
    this.appWideOpenings++;
    try {
      return open();
    } finally {
      this.appWideOpenings--;
    }
  }

  /**
   * Holds the place of a dialog whose family is still loading: it opens later as it would have
   * opened now (the app's own or the screen's), or not at all if it was closed meanwhile.
   * `sticky` tells what the dialog will be, since the service's `close` leaves a sticky one.
   */
  later(sticky = false): LaterOpening {
    const entry: PendingDialog = { serial: ++this.opened, sticky, appWide: this.appWideOpenings > 0, calledOff: false };
    this.pending.add(entry);
    return {
      run: <T>(open: () => T): T | undefined => {
        if (entry.calledOff) return undefined;
        this.pending.delete(entry);
        const kept = this.keptSerial;
        this.keptSerial = entry.serial;
        try {
          return entry.appWide ? this.appWide(open) : open();
        } finally {
          this.keptSerial = kept;
        }
      },
      callOff: () => this.callOff(entry),
    };
  }

  /** Marks a screen change that starts now: the dialogs opened so far belong to the screen it leaves. */
  screenChangeStarts(): number {
    return this.opened;
  }

  /**
   * A screen change has been made: the left screen's own dialogs (those opened before the change
   * started, sticky ones aside) close with no value. A dialog opened during the change belongs to
   * the screen it opened over.
   */
  screenLeft(mark: number): void {
    for (const later of [...this.pending]) {
      if (!later.sticky && !later.appWide && later.serial <= mark) this.callOff(later);
    }
    const left = this.openPopups.filter((entry) => !entry.sticky && !entry.appWide && entry.state === 'open' && entry.serial <= mark);
    if (left.length === 0) return;
    this.deps.logger.debug('Closed the dialogs of the screen left', left.length);
    for (const entry of left) this.closeOne(entry, undefined);
  }

  /** Closes the dialogs opened over the screen shown now, as leaving it would. */
  closeScreenDialogs(): void {
    this.screenLeft(this.opened);
  }

  /**
   * True from a `show` (or from asking for a dialog whose family is still loading) until the poll
   * finds no dialog left, at most a second after the last closed.
   */
  isThereAPopUpOpen(): boolean {
    return this.isOpen || this.pending.size > 0;
  }

  /** Whether the logged-in user still wants this dialog; fails when nobody is logged in. */
  shouldShowDismissablePopUp(type: DismissablePopUpType): boolean {
    const dismissed = this.deps.currentUser.getOrThrow().dismissedPopUpTypes;
    return !dismissed || !dismissed.includes(type);
  }

  /** The user ticked "Don't show again": remember it here and tell the server, without waiting. */
  recordDismissal(type: DismissablePopUpType): void {
    const user = this.deps.currentUser.getOrThrow();
    const dismissedPopUpTypes = [...(user.dismissedPopUpTypes ?? [])];
    if (!dismissedPopUpTypes.includes(type)) dismissedPopUpTypes.push(type);
    if (SAVED_DISMISSALS.includes(type)) this.deps.currentUser.update({ dismissedPopUpTypes });
    else user.dismissedPopUpTypes = dismissedPopUpTypes;
    // A failed request goes unnoticed: the next user record from the server decides again.
    this.deps.userFactory.dismissPopUpType(type).catch(() => undefined);
  }

  /**
   * The fallback of failed server calls: no dialog; the connectivity service decides. A call
   * refused for want of a session was answered: the diner is asked to log in, once for the loads
   * of a screen refused together.
   */
  connectionError(failure?: unknown): void {
    const { askToLogIn } = this.deps;
    if (askToLogIn && isSessionRefusal(failure)) {
      if (this.askingToLogIn) return;
      this.askingToLogIn = true;
      const done = () => (this.askingToLogIn = false);
      Promise.resolve()
        .then(askToLogIn)
        .then(done, (error: unknown) => {
          done();
          this.deps.logger.error('Could not ask the diner to log in', error);
        });
      return;
    }
    this.deps.connectivity().timeoutOccurs();
  }

  showGenericSuccess(message: string): DialogResult<undefined> {
    return showGenericSuccess(this, message);
  }

  showGenericError(message: string): DialogResult<undefined> {
    return showGenericError(this, message);
  }

  showGeneric(title: string, message: string): DialogResult<undefined> {
    return showGeneric(this, title, message);
  }

  codeCopiedToClipboard(): DialogResult<undefined> {
    return codeCopiedToClipboard(this);
  }

  private tap(entry: OpenDialog, button: DialogButton<unknown> | undefined, event: DialogTapEvent): void {
    // A second tap while the dialog leaves runs no handler.
    if (entry.state !== 'open' || !button) return;
    let value: unknown;
    try {
      value = button.onTap?.(event);
    } catch (error) {
      this.deps.logger.error('Dialog button failed', error);
      this.closeOne(entry, undefined);
      return;
    }
    if (event.defaultPrevented) return;
    this.closeOne(entry, value);
  }

  /** Settles one dialog and takes its own element away, never "whichever is on top". */
  private closeOne(entry: OpenDialog, value: unknown): void {
    if (entry.state !== 'open') return;
    entry.state = 'closing';
    entry.settle(value);
    entry.closed.abort();
    void entry.modal
      .then((modal) => modal?.dismiss())
      .catch((error: unknown) => this.deps.logger.error('Pop-up could not be closed', error))
      .finally(() => this.gone(entry));
  }

  private callOff(entry: PendingDialog): void {
    entry.calledOff = true;
    this.pending.delete(entry);
  }

  private gone(entry: OpenDialog): void {
    if (entry.state === 'gone') return;
    // Taken away by something else: the caller hears no value.
    if (entry.state === 'open') entry.settle(undefined);
    entry.state = 'gone';
    const index = this.openPopups.indexOf(entry);
    if (index >= 0) this.openPopups.splice(index, 1);
  }

  private startPoll(): void {
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = setInterval(() => this.pollTick(), CLOSE_POLL_MILLISECONDS);
  }

  private pollTick(): void {
    if (this.openPopups.length > 0) return;
    clearInterval(this.poll);
    this.poll = undefined;
    this.deps.events.emit('popUpClosed');
    this.isOpen = false;
  }
}
