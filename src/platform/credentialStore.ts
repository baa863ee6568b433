import { Capacitor } from '@capacitor/core';
import type { KeyValueStorage } from './storage';

/** The device's protected credential store. */
export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** The native keychain / keystore through the secure-storage plugin (installed builds on a device). */
export class NativeCredentialStore implements CredentialStore {
  private plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async get(name: string) {
    const value = await (await this.plugin).getItem(name);
    return typeof value === 'string' ? value : null;
  }
  async set(name: string, value: string) {
    await (await this.plugin).setItem(name, value);
  }
  async remove(name: string) {
    await (await this.plugin).removeItem(name);
  }
}

/**
 * Stand-in for the installed build running in a plain browser (build machines, browser tests):
 * keeps values apart from the app's own storage keys and records every call.
 */
export class StandInCredentialStore implements CredentialStore {
  static readonly PREFIX = 'standInCredentialStore.';
  readonly calls: { op: 'get' | 'set' | 'remove'; name: string }[] = [];

  constructor(private readonly storage: KeyValueStorage) {}

  async get(name: string) {
    this.calls.push({ op: 'get', name });
    return this.storage.getItem(StandInCredentialStore.PREFIX + name);
  }
  async set(name: string, value: string) {
    this.calls.push({ op: 'set', name });
    this.storage.setItem(StandInCredentialStore.PREFIX + name, value);
  }
  async remove(name: string) {
    this.calls.push({ op: 'remove', name });
    this.storage.removeItem(StandInCredentialStore.PREFIX + name);
  }
}

export function createCredentialStore(storage: KeyValueStorage): CredentialStore {
  return Capacitor.isNativePlatform() ? new NativeCredentialStore() : new StandInCredentialStore(storage);
}
