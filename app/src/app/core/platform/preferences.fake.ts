import type { PreferencesService } from './preferences.service';

export type PreferencesOperation = 'get' | 'set' | 'remove' | 'clear' | 'keys';

/**
 * In-memory stand-in for the device store. Each operation takes effect when it completes, after
 * `delays[operation]` ms (use fake timers), so tests can make a later call finish before an earlier one.
 */
export class FakePreferences implements PreferencesService {
  readonly entries = new Map<string, string>();
  readonly delays: Partial<Record<PreferencesOperation, number>> = {};
  /** Operations whose next call fails. */
  readonly failNext = new Set<PreferencesOperation>();

  get(key: string): Promise<string | null> {
    return this.run('get', () => this.entries.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.run('set', () => void this.entries.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.run('remove', () => void this.entries.delete(key));
  }

  clear(): Promise<void> {
    return this.run('clear', () => this.entries.clear());
  }

  keys(): Promise<string[]> {
    return this.run('keys', () => [...this.entries.keys()]);
  }

  private run<T>(operation: PreferencesOperation, effect: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const finish = (): void => {
        if (this.failNext.delete(operation)) reject(new Error(`${operation} failed`));
        else resolve(effect());
      };
      const delay = this.delays[operation] ?? 0;
      if (delay > 0) setTimeout(finish, delay);
      else finish();
    });
  }
}
