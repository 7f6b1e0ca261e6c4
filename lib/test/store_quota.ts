import { preferences } from '../src/Common/preference_store';

type Writable = { set(key: string, value: string): void };

/**
 * Makes the shared store refuse writes the way the web build's storage quota does: a
 * value longer than `limit` characters (or, with a key list, any value of those keys)
 * throws. `restore` lifts it.
 */
export function refuseWrites(refused: { limit?: number; keys?: readonly string[] }) {
  // The store keeps its engine private; a test of refused writes has to reach it.
  const engine = (preferences() as unknown as { mmkv: Writable }).mmkv;
  const original = engine.set.bind(engine);
  const spy = jest.spyOn(engine, 'set').mockImplementation((key: string, value: string) => {
    const tooLong = refused.limit !== undefined && value.length > refused.limit;
    if (tooLong || refused.keys?.includes(key)) throw new Error(`QuotaExceededError: setting "${key}" exceeded the quota`);
    original(key, value);
  });
  return { restore: () => spy.mockRestore() };
}
