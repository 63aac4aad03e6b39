// What pages keep between them: preferences, which survive a restart, and
// global data, held as structured copies for this run only.
import * as check from './checks';
import { copyOf } from './clone';
import { Preferences } from './preferences';
import type { KeyValueStorage } from './skin';

export class AppData {
  private readonly prefs: Preferences;
  private readonly globals = new Map<string, unknown>();

  constructor(storage: KeyValueStorage) {
    this.prefs = new Preferences(storage);
  }

  /**
   * The key must not be empty, but the value may be; both are checked before the preferences are
   * touched.
   */
  setPref(args: readonly unknown[]): void {
    this.prefs.set(check.name('prefs.set', 'key', args[0]), check.text('prefs.set', 'value', args[1]));
  }

  removePref(args: readonly unknown[]): void {
    this.prefs.remove(check.name('prefs.remove', 'key', args[0]));
  }

  getPref(args: readonly unknown[]): string | undefined {
    return this.prefs.get(check.name('prefs.get', 'key', args[0]));
  }

  getGlobal(args: readonly unknown[]): unknown {
    // A second copy on the way out keeps a caller from altering the stored value; an unset key
    // gives undefined.
    return structuredClone(this.globals.get(check.name('globals.get', 'key', args[0])));
  }

  setGlobal(args: readonly unknown[]): void {
    const key = check.name('globals.set', 'key', args[0]);
    // The copy is made before the map is written, so a value that cannot be copied, such as a
    // function, leaves the earlier one in place.
    this.globals.set(key, copyOf('globals.set', 'value', args[1]));
  }
}
