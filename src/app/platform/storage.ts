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
}
