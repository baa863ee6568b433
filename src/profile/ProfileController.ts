import { readonly, ref, type Ref } from 'vue';
import { profileHeader, type HeaderUser } from './profileHeader';

export interface ProfileControllerDeps {
  /** The current state's name and branch. */
  currentState(): { name: string; module: string | undefined };
  onChangeSuccess(listener: () => void): void;
  /** Read at each change, so a name saved on the account screen shows on the next one. */
  currentUser: { getNullable(): HeaderUser | null };
  documentTitle: { set(title: string): void };
  logger: { error(...args: unknown[]): void };
}

/** The profile frame: its header's title and back link follow the child state shown. */
export class ProfileController {
  readonly title: Readonly<Ref<string>>;
  readonly backButtonAvailable: Readonly<Ref<boolean>>;
  private readonly titleValue = ref('');
  private readonly backValue = ref(false);

  constructor(private readonly deps: ProfileControllerDeps) {
    this.title = readonly(this.titleValue);
    this.backButtonAvailable = readonly(this.backValue);
    this.updateHeader();
    deps.onChangeSuccess(() => this.updateHeader());
  }

  /** Sets the header for the state shown; a state outside the frame (it is being left) changes nothing. */
  updateHeader(): void {
    const { name, module } = this.deps.currentState();
    if (module !== 'profile') return;
    this.backValue.value = false;
    let header;
    try {
      header = profileHeader(name, this.deps.currentUser.getNullable());
    } catch (error) {
      this.deps.logger.error(error instanceof Error ? error.message : String(error));
      return;
    }
    this.titleValue.value = header.title;
    this.backValue.value = header.backButtonAvailable;
    this.deps.documentTitle.set(header.title);
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    /** The frame's one controller, which its screens share. */
    profileFrame: ProfileController;
  }
}
