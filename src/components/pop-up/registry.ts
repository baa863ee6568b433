import type { AppServices } from '@/app/services';
import type { DialogResult } from './dialogResult';
import { accountDialogs } from './families/account';
import { coinDialogs } from './families/coins';
import { genericDialogs } from './families/generic';
import { campaignDialogsLoadedLater, communityDialogsLoadedLater } from './families/later';
import { noticeDialogs } from './families/notices';
import { reservationDialogs } from './families/reservation';
import type { PopUp } from './PopUp';

/**
 * A family of named dialogs: one file under families/ exporting a function of this shape, and one
 * line in `createDialogRegistry`. A family asks `services` for what it needs when a dialog opens.
 */
export type DialogFamily<Operations> = (popUp: PopUp, services: AppServices) => Operations;

export type PlaceholderDialog = (...args: unknown[]) => DialogResult<undefined>;

/** A plain notice titled with the operation's name, until its family is built. */
export function placeholderDialogs<const Names extends readonly string[]>(popUp: PopUp, names: Names): Record<Names[number], PlaceholderDialog> {
  const operations = {} as Record<Names[number], PlaceholderDialog>;
  for (const name of names as readonly Names[number][]) {
    operations[name] = () => popUp.show({ title: name, buttons: [popUp.noContentSimpleOkButton] });
  }
  return operations;
}

/** Every named dialog operation. A later entry replaces an earlier one of the same name. */
export function createDialogRegistry(popUp: PopUp, services: AppServices) {
  return {
    ...genericDialogs(popUp),
    ...reservationDialogs(popUp, services),
    ...noticeDialogs(popUp, services),
    ...coinDialogs(popUp, services),
    ...accountDialogs(popUp, services),
    ...campaignDialogsLoadedLater(popUp, services),
    // ...alertDialogs(popUp, services),
    ...communityDialogsLoadedLater(popUp, services),
  };
}

export type DialogRegistry = ReturnType<typeof createDialogRegistry>;
export type DialogName = keyof DialogRegistry;
