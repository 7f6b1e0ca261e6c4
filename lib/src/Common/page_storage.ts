/** Remembered view state of the home screen's tabs, by key. */
export const HOME_TAB_KEYS = ['dashboard', 'resources', 'spots', 'floormap', 'settings'] as const;

const states = new Map<string, unknown>();

export const pageStorage = {
  read<T>(key: string): T | undefined {
    return states.get(key) as T | undefined;
  },
  write(key: string, state: unknown): void {
    if (state === undefined) states.delete(key);
    else states.set(key, state);
  },
  /** Sign-out: every tab starts again from nothing. */
  resetHomeTabs(): void {
    for (const key of HOME_TAB_KEYS) states.delete(key);
  },
};
