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

/** Every holder of parsed rows, so a location switch or a sign-out drops them all at once. */
const holders = new Set<HeldRows<unknown>>();

/**
 * A location's download, parsed once and held for the session and the location it was
 * fetched for, so the screens that read it back meanwhile get these rows instead of
 * parsing the stored text again. The store keeps the text for the next start; when the
 * store refuses it (the web build's quota, a very large list) these rows alone serve,
 * and the text itself is not kept.
 */
export class HeldRows<T> {
  private held?: { session: number; locationId?: number; rows: T };

  constructor() {
    holders.add(this as HeldRows<unknown>);
  }

  /**
   * Writes the reply under `key` and holds its parsed rows. When the store refuses the
   * text (it already removed its stale value and logged the refusal), the rows still
   * serve this session.
   */
  store(store: PreferenceStore, key: string, session: number, locationId: number | undefined, body: string, rows: T): void {
    this.held = undefined;
    try {
      store.setString(key, body);
    } catch (error) {
      if (!(error instanceof PreferenceWriteRefused)) throw error;
      log(`Keeping "${key}" of location ${String(locationId)} in memory only`);
    }
    this.held = { session, locationId, rows };
  }

  /** The held rows, if they were fetched for this session and this location; others are dropped. */
  rows(session: number, locationId: number | undefined): T | undefined {
    const held = this.held;
    if (!held) return undefined;
    if (held.session !== session || held.locationId !== locationId) {
      this.held = undefined;
      return undefined;
    }
    return held.rows;
  }

  dropUnlessFor(locationId: number | undefined): void {
    if (this.held && this.held.locationId !== locationId) this.held = undefined;
  }

  drop(): void {
    this.held = undefined;
  }
}

/** A switch to `locationId` ends what is held for any other location. */
export function forgetHeldRowsOfOtherLocations(locationId: number | undefined): void {
  for (const holder of holders) holder.dropUnlessFor(locationId);
}

/** A sign-out, or no chosen location any more, ends every held row. */
export function forgetHeldRows(): void {
  for (const holder of holders) holder.drop();
}
