// A stand-in of the Capacitor push plugin, for the adapter's tests: it answers the permission
// check and ask as a phone in a given state would, and records what the app asked in order.
import type { PermissionState } from '@capacitor/core';
import type { CapacitorPushPlugin } from '../push';

type Listener = (event: unknown) => void;

export interface PushPluginPhone {
  /** What the phone holds before the app asks. */
  state: PermissionState;
  /** What the diner answers when asked, where the phone asks. */
  answer?: PermissionState;
}

export class PushPluginStandIn {
  /** The calls the app made, in order: "check", "ask", "listen registration", "register". */
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Listener[]>();

  constructor(private readonly phone: PushPluginPhone) {}

  get asks(): number {
    return this.calls.filter((call) => call === 'ask').length;
  }

  get registrations(): number {
    return this.calls.filter((call) => call === 'register').length;
  }

  /** The plugin as the adapter loads it. */
  load = (): Promise<CapacitorPushPlugin> => Promise.resolve(this.plugin());

  /** Sends a plugin event to the app's listeners, as the phone would. */
  emit(eventName: string, event: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(event);
  }

  private plugin(): CapacitorPushPlugin {
    const plugin = {
      checkPermissions: async () => {
        this.calls.push('check');
        return { receive: this.phone.state };
      },
      requestPermissions: async () => {
        this.calls.push('ask');
        // The phone changes its state only by the diner's answer.
        this.phone.state = this.phone.answer ?? this.phone.state;
        return { receive: this.phone.state };
      },
      addListener: async (eventName: string, listener: Listener) => {
        this.calls.push(`listen ${eventName}`);
        this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
        return { remove: async () => this.listeners.set(eventName, (this.listeners.get(eventName) ?? []).filter((l) => l !== listener)) };
      },
      register: async () => {
        this.calls.push('register');
      },
    };
    return plugin as unknown as CapacitorPushPlugin;
  }
}
