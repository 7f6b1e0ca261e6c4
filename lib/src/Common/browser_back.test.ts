/*
 * Runs the browser back binding against an in-memory tab history, and the system back against the
 * real dialog host. The fake tab moves an index through a list of entries and hands each entry it
 * lands on to the popstate listeners, so a press travels from the history through the binding to a
 * mock. The dialog tests call the system back directly and share one dialog host, which is emptied
 * after each of them.
 */
import { bindBrowserBack, systemBack, type BrowserWindow } from './browser_back';
import { dialogs } from './dialog_host';

/** A browser tab's history: entries with their state, the address, back and forward. */
function fakeTab(initialState: unknown = null) {
  const entries: { state: unknown; url: string }[] = [{ state: initialState, url: '/' }];
  let index = 0;
  const listeners = new Set<(event: { state: unknown }) => void>();
  const win: BrowserWindow = {
    history: {
      get state() {
        return entries[index]!.state;
      },
      pushState(state: unknown, _title: string, url?: string | URL | null) {
        // Pushing drops the forward entries first, as a real history does; the binding relies on
        // this to leave nothing ahead of the page it pushes over the guard.
        entries.splice(index + 1);
        entries.push({ state, url: url ? String(url) : entries[index]!.url });
        index++;
      },
      replaceState(state: unknown, _title: string, url?: string | URL | null) {
        entries[index] = { state, url: url ? String(url) : entries[index]!.url };
      },
    } as BrowserWindow['history'],
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const go = (delta: number) => {
    const next = index + delta;
    // At index 0 the press would leave the page, so no popstate is sent and the index stays put.
    if (next < 0) return 'left the app';
    if (next >= entries.length) return 'nothing';
    index = next;
    for (const listener of [...listeners]) listener({ state: entries[index]!.state });
    return 'stayed';
  };
  return { win, entries, back: () => go(-1), forward: () => go(1), get index() { return index; } };
}

describe('the browser back button', () => {
  test('every press reaches the app as one back action, however many, and the tab never leaves the app', () => {
    const tab = fakeTab();
    const backs = jest.fn();
    bindBrowserBack(tab.win, backs);
    for (let press = 1; press <= 4; press++) {
      // Binding leaves guard and top with the index at 1. Each press moves to 0, and the listener
      // pushes top again, so the next press starts from 1 once more.
      expect(tab.back()).toBe('stayed');
      expect(backs).toHaveBeenCalledTimes(press);
    }
  });

  test('forward never leads anywhere, and the address is never changed', () => {
    const tab = fakeTab();
    const backs = jest.fn();
    bindBrowserBack(tab.win, backs);
    tab.back();
    expect(tab.forward()).toBe('nothing');
    expect(backs).toHaveBeenCalledTimes(1);
    expect(new Set(tab.entries.map((entry) => entry.url))).toEqual(new Set(['/']));
  });

  test('a reload does not stack up entries: the armed page is taken as it is', () => {
    const tab = fakeTab();
    const first = bindBrowserBack(tab.win, jest.fn());
    // Unbinding removes the listener but leaves the entries, which is the state a reloaded page
    // finds: the current one is already marked top.
    first();
    const count = tab.entries.length;
    const backs = jest.fn();
    bindBrowserBack(tab.win, backs);
    expect(tab.entries.length).toBe(count);
    tab.back();
    expect(backs).toHaveBeenCalledTimes(1);
  });

  test('after unbinding, back is the browser\'s again', () => {
    const tab = fakeTab();
    const backs = jest.fn();
    bindBrowserBack(tab.win, backs)();
    tab.back();
    expect(backs).not.toHaveBeenCalled();
  });
});

describe('the system back with dialogs open', () => {
  afterEach(() => dialogs.dismissAll());

  test('closes a dialog that may be dismissed and goes no further', async () => {
    const result = dialogs.show({ dismissable: true, render: () => null });
    systemBack();
    await expect(result).resolves.toBeUndefined();
    expect(dialogs.count).toBe(0);
  });

  test('is refused by a dialog that may not be dismissed', () => {
    dialogs.show({ dismissable: false, render: () => null }).catch(() => undefined);
    systemBack();
    expect(dialogs.count).toBe(1);
  });

  // The columns after the name are dismissable, backDismissable and the dialogs left open; when
  // both flags are given, the second decides for the back action.
  test.each([
    ['closes a dialog that refuses a tap outside but not the back action', false, true, 0],
    ['is refused by a dialog that takes a tap outside but not the back action', true, false, 1],
  ])('%s', (_, dismissable, backDismissable, left) => {
    dialogs.show({ dismissable, backDismissable, render: () => null }).catch(() => undefined);
    systemBack();
    expect(dialogs.count).toBe(left);
  });
});
