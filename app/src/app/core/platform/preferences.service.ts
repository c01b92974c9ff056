import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The device key-value store (Capacitor Preferences; local storage in a browser). Values are texts;
 * a key that is not stored reads as null.
 */
@Injectable({ providedIn: 'root' })
export class PreferencesService {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }

  clear(): Promise<void> {
    return Preferences.clear();
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
