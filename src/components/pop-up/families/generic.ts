/*
 * Builds plain title-and-message notices on top of a dialog shower passed in by the caller. The
 * success and error forms only fix the title and go through the general one, which adds the simple
 * OK button. The last function binds the shower once, so its callers pass just the texts.
 */
import type { DialogResult } from '../dialogResult';
import type { DialogButton, DialogOptions } from '../dialogTypes';

/** What the generic notices use of the dialog service, which builds them in turn. */
export interface NoticeShower {
  show(options: DialogOptions<undefined>): DialogResult<undefined>;
  readonly simpleOkButton: DialogButton<undefined>;
  readonly closeButton: DialogButton<undefined>;
  readonly noContentSimpleOkButton: DialogButton<undefined>;
}

// The framework's own notices; screens use them for texts of their own.

export function showGeneric(popUp: NoticeShower, title: string, message: string): DialogResult<undefined> {
  return popUp.show({ title, message, buttons: [popUp.simpleOkButton] });
}

export function showGenericSuccess(popUp: NoticeShower, message: string): DialogResult<undefined> {
  return showGeneric(popUp, 'Success', message);
}

export function showGenericError(popUp: NoticeShower, message: string): DialogResult<undefined> {
  return showGeneric(popUp, 'Error', message);
}

export function codeCopiedToClipboard(popUp: NoticeShower): DialogResult<undefined> {
  // No message is given, so the title alone carries the text.
  return popUp.show({ title: 'Code copied to clipboard', buttons: [popUp.closeButton, popUp.noContentSimpleOkButton] });
}

/**
 * The buttons are read from the shower when a notice is asked for, not when this object is made.
 */
export function genericDialogs(popUp: NoticeShower) {
  return {
    showGeneric: (title: string, message: string) => showGeneric(popUp, title, message),
    showGenericSuccess: (message: string) => showGenericSuccess(popUp, message),
    showGenericError: (message: string) => showGenericError(popUp, message),
    codeCopiedToClipboard: () => codeCopiedToClipboard(popUp),
  };
}
