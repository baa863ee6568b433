// Shared scaffolding of the dialog tests: the screen kit's modal faked, the dialog service on it,
// the real phone links on platform stand-ins, and waiting helpers. Only tests import this module.
import { mount, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { reactive } from 'vue';
import { RecordingLogger, type Logger } from '@lib/logging';
import type { ConsumerSubGroup } from '@lib/VLConsumerGroupFactory';
import { PhoneLinks, type PhoneLinksDeps } from '@/app/shell/PhoneLinks';
import { createAppEmitter } from '@/shared/events';
import type { DialogResult } from './dialogResult';
import type { EditVoucherData } from './families/reservation';
import type { DialogRegistry } from './registry';
import { PopUp, type ModalOpener, type ModalRequest, type OpenedModal, type PopUpDeps } from './PopUp';
import PopUpFrame from './PopUpFrame.vue';

export interface FakeOpenerOptions {
  /** Set where no dialog under test may keep itself open: a tap that tries to fails with this. */
  refuseKeepOpen?: string;
}

/** The kit's modal as the service sees it: the dialogs on screen and their frames. */
export class FakeOpener implements ModalOpener {
  readonly requests: ModalRequest[] = [];
  private readonly up = new Set<ModalRequest>();
  private readonly onGone = new Map<ModalRequest, () => void>();
  private readonly mounted: VueWrapper[] = [];

  constructor(private readonly options: FakeOpenerOptions = {}) {}

  async open(request: ModalRequest, onGone: () => void): Promise<OpenedModal> {
    this.requests.push(request);
    this.up.add(request);
    this.onGone.set(request, onGone);
    return { dismiss: async () => void this.up.delete(request) };
  }

  /** The titles of the dialogs on screen, oldest first. */
  get onScreen(): string[] {
    return [...this.up].map((r) => r.frame.title);
  }

  /** Whether that very dialog is on screen. */
  isOnScreen(request: ModalRequest): boolean {
    return this.up.has(request);
  }

  /** Whether a dialog of that title is on screen. */
  isUp(title: string): boolean {
    return this.onScreen.includes(title);
  }

  /** The newest dialog of that title. */
  request(title: string): ModalRequest {
    const found = this.requests.filter((r) => r.frame.title === title).at(-1);
    if (!found) throw new Error(`No dialog "${title}"`);
    return found;
  }

  /** The newest dialog of that title once it is asked of the kit (its family may load first). */
  async shown(title: string): Promise<ModalRequest> {
    return vi.waitFor(() => this.request(title));
  }

  /** The labels of a dialog's buttons, its X as "X". */
  labels(title: string): string[] {
    return this.request(title).frame.buttons.map((b) => (b.type === 'top-close' ? 'X' : b.text));
  }

  /** Taps a button of the newest dialog of that title; tells whether the handler kept it open. */
  tap(title: string, label: string): { keptOpen: boolean } {
    const { frame } = this.request(title);
    const index = frame.buttons.findIndex((b) => (label === 'X' ? b.type === 'top-close' : b.text === label));
    if (index < 0) throw new Error(`No button "${label}" in "${title}"`);
    const refusal = this.options.refuseKeepOpen;
    const event = {
      defaultPrevented: false,
      preventDefault() {
        if (refusal !== undefined) throw new Error(refusal);
        this.defaultPrevented = true;
      },
    };
    frame.onTap(index, event);
    return { keptOpen: event.defaultPrevented };
  }

  /** The kit takes the newest dialog of that title away with no button tapped (the phone's back button). */
  closeWithoutAnswer(title: string): void {
    const request = this.request(title);
    this.up.delete(request);
    this.onGone.get(request)?.();
  }

  /** Draws the dialog with the real frame, as the diner sees it; taps on it reach the service. */
  draw(title: string): VueWrapper {
    const wrapper = mount(PopUpFrame, { props: { frame: this.request(title).frame }, attachTo: document.body });
    this.mounted.push(wrapper);
    return wrapper;
  }

  /** Draws the dialog once its body, loaded on first use, is in. */
  async drawLoaded(title: string): Promise<VueWrapper> {
    const wrapper = this.draw(title);
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    return wrapper;
  }

  unmountAll(): void {
    for (const wrapper of this.mounted.splice(0)) wrapper.unmount();
  }
}

/** The dialog service on a fake opener; what a test does not give is inert. */
export function fakePopUp(opener: ModalOpener, deps: Partial<Omit<PopUpDeps<DialogRegistry>, 'opener'>> = {}): PopUp<DialogRegistry> {
  return new PopUp<DialogRegistry>({
    opener,
    events: createAppEmitter(),
    logger: new RecordingLogger(),
    currentUser: { getOrThrow: vi.fn(), update: vi.fn() },
    userFactory: { dismissPopUpType: vi.fn() },
    connectivity: () => ({ timeoutOccurs: vi.fn() }),
    registry: () => ({}) as never,
    ...deps,
  });
}

/** The real phone links on the given platform stand-ins, so a test sees what the phone would be given. */
export function standInPhoneLinks(isWebVersion: boolean, logger: Logger, platform: Omit<PhoneLinksDeps['platform'], 'onDeviceReady'>): PhoneLinks {
  return new PhoneLinks({
    isWebVersion,
    platform: { onDeviceReady: (handler) => handler(), ...platform },
    logger,
    utils: { copyToClipboardWithoutNativePlugin: () => true },
  });
}

/** Lets fake time run on, by nothing at all unless told. */
export async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** The settled value, or "pending" when the result has not settled by now. */
export async function state<T>(result: Promise<T>): Promise<T | 'pending'> {
  const pending = Symbol('pending');
  const first = await Promise.race([result, Promise.resolve().then(() => Promise.resolve(pending))]);
  return first === pending ? 'pending' : (first as T);
}

export type PlaceholderDialog = (...args: unknown[]) => DialogResult<undefined>;

/** Plain notices titled with the operation's name: a registry with names no family has. */
export function placeholderDialogs<const Names extends readonly string[]>(popUp: PopUp, names: Names): Record<Names[number], PlaceholderDialog> {
  const operations = {} as Record<Names[number], PlaceholderDialog>;
  for (const name of names as readonly Names[number][]) {
    operations[name] = () => popUp.show({ title: name, buttons: [popUp.noContentSimpleOkButton] });
  }
  return operations;
}

/** What `answerOf` gives for a dialog that has not answered yet. */
export const PENDING = Symbol('pending');

/** The answer once fake time has run on to now, or `PENDING`. */
export async function answerOf<T>(result: Promise<T>): Promise<T | typeof PENDING> {
  let value: T | typeof PENDING = PENDING;
  void result.then((v) => (value = v));
  await vi.advanceTimersByTimeAsync(0);
  return value;
}

/** Taps the dialog's button of that label and lets fake time run on to now. */
export async function tapButton(wrapper: VueWrapper, label: string): Promise<void> {
  const button = wrapper.findAll('.pop-up__buttons button').find((b) => b.text() === label);
  if (!button) throw new Error(`No button "${label}"`);
  await button.trigger('click');
  await vi.advanceTimersByTimeAsync(0);
}

/** The record of the edit-or-cancel dialog: 3 of 8 covers picked from the buttons 1 to 5. */
export function editVoucherData(over: Partial<EditVoucherData> = {}): EditVoucherData {
  return reactive<EditVoucherData>({
    coversAvailable: 8,
    pickedCovers: 3,
    reservationCoversCountArray: [1, 2, 3, 4, 5],
    isPickCoversInputVisible: false,
    peopleOrDiners: 'diners',
    ...over,
  });
}

/** The page the account dialogs are asked on in their tests: a restaurant's details. */
export const HERE = '#!/restaurant/5d1e0c0a00000000000000a1/details';

/** A company's sub-group as the server sends it, with the members' e-mail link to verify. */
export function group(extra: Partial<ConsumerSubGroup> = {}): ConsumerSubGroup {
  return {
    id: '5d1e0c0a00000000000000f1',
    name: 'Acme Ltd',
    preVerificationMessage: 'Welcome, Acme people!',
    verificationMethod: 'CLICK_EMAILED_LINK',
    verificationDomains: ['acme.example', '*.acme.example'],
    ...extra,
  };
}
