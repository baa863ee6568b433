import type { Component } from 'vue';
import type { DialogResult } from './dialogResult';

/** What a button handler gets: calling `preventDefault()` keeps the dialog open. */
export interface DialogTapEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

/** One button of a dialog. */
export interface DialogButton<T = unknown> {
  /** The label, as text. */
  text: string;
  /** A part of `text` shown underlined (link-style buttons). */
  underline?: string;
  /** Style classes, separated by blanks: "top-close" makes it the X at the top. */
  type: string;
  /** An ionicons icon shown before the label (the X shows only its icon). */
  icon?: string;
  /** The label for screen readers when the button shows only an icon. */
  ariaLabel?: string;
  /** What it returns answers the dialog, unless it called `event.preventDefault()`. */
  onTap?: (event: DialogTapEvent) => T | Promise<T> | void;
}

/** The record a dialog's body binds; the keys shared by several dialogs are named here. */
export interface PopUpData {
  /** The dialog opened with this record, so a control in the body can close it. */
  popUpInstance?: DialogResult<unknown>;
  /** The "Don't show again" box of a dismissable dialog. */
  isDontShowAgainSelected?: boolean;
  /** Set by the coin of the add-a-coin views. */
  isGoldBonusAdded?: boolean;
  [key: string]: unknown;
}

export interface DialogOptions<T = unknown, D extends object = PopUpData> {
  title: string;
  /** The dialog's accessible name; the title when absent. */
  name?: string;
  /** Plain text: one paragraph, or one per entry. Never markup. */
  message?: string | readonly string[];
  /** A view from views/; it gets `popUpData` as a prop. */
  body?: Component;
  /** A `reactive` record the caller makes; the body reads and writes it. */
  popUpData?: D;
  /** Style classes of the whole dialog, separated by blanks. */
  cssClass?: string;
  /** In display order; the X, when present, first. */
  buttons: readonly DialogButton<T>[];
  /**
   * Not closed by another dialog's X or by `close()` of the service: only by its own answer or
   * its own `close`. For dialogs that must answer (the forced update, the location dialog).
   */
  sticky?: boolean;
}
