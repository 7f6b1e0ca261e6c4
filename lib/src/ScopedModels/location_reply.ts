import { log } from '../Common/logger';
import { PreferenceWriteRefused, type PreferenceStore } from '../Common/preference_store';

/**
 * One download of a location's data at a time: a request for the download that is
 * already running (same session, same location) joins it instead of fetching the
 * same megabytes again.
 */
export class OneAtATime<T> {
  private readonly running = new Map<string, Promise<T>>();

  run(key: string, start: () => Promise<T>): Promise<T> {
    const current = this.running.get(key);
    if (current) return current;
    const started = start().finally(() => this.running.delete(key));
    this.running.set(key, started);
    return started;
  }
}

/**
 * A location's reply held in memory when the store refused to keep it (the web build's
 * storage quota and a very large list), so the screens still show what was downloaded.
 * It holds only for the session and the location it was fetched for.
 */
export class HeldReply {
  private held?: { session: number; locationId?: number; body: string };

  /**
   * Writes the parsed reply under `key`; when the store refuses, keeps the body here
   * instead (the store already removed its stale value and logged the refusal).
   */
  store(store: PreferenceStore, key: string, session: number, locationId: number | undefined, body: string): void {
    try {
      store.setString(key, body);
      this.held = undefined;
    } catch (error) {
      if (!(error instanceof PreferenceWriteRefused)) throw error;
      log(`Keeping "${key}" of location ${String(locationId)} in memory only`);
      this.held = { session, locationId, body };
    }
  }

  /** The held body, if it was fetched for this session and this location. */
  body(session: number, locationId: number | undefined): string | undefined {
    const held = this.held;
    if (!held || held.session !== session || held.locationId !== locationId) return undefined;
    return held.body;
  }
}
