import { Preferences } from '@capacitor/preferences';
import type { StoragePort, StorageKey } from './ports';

/** Preferences: the platform's key-value store on the phone, localStorage on the web. */
export class PreferencesStorage implements StoragePort {
  async get(key: StorageKey): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: StorageKey, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: StorageKey): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
  /**
   * Web Locks, shared by the tabs of one browser; a phone's one web view has no other tab, and
   * a web view without them runs the work at once.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    return locks ? locks.request(`quenda:${name}`, work) : work();
  }
}
