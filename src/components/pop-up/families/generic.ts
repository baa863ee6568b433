import type { DialogResult } from '../dialogResult';
import type { PopUp } from '../PopUp';

// The framework's own notices; screens use them for texts of their own.

export function showGeneric(popUp: PopUp, title: string, message: string): DialogResult<undefined> {
  return popUp.show({ title, message, buttons: [popUp.simpleOkButton] });
}

export function showGenericSuccess(popUp: PopUp, message: string): DialogResult<undefined> {
  return showGeneric(popUp, 'Success', message);
}

export function showGenericError(popUp: PopUp, message: string): DialogResult<undefined> {
  return showGeneric(popUp, 'Error', message);
}

export function codeCopiedToClipboard(popUp: PopUp): DialogResult<undefined> {
  return popUp.show({ title: 'Code copied to clipboard', buttons: [popUp.closeButton, popUp.noContentSimpleOkButton] });
}

export function genericDialogs(popUp: PopUp) {
  return {
    showGeneric: (title: string, message: string) => showGeneric(popUp, title, message),
    showGenericSuccess: (message: string) => showGenericSuccess(popUp, message),
    showGenericError: (message: string) => showGenericError(popUp, message),
    codeCopiedToClipboard: () => codeCopiedToClipboard(popUp),
  };
}
