import { dialogs } from './dialog_host';
import { navigatorKey } from './navigation';

/** The part of a browser window the binding uses (a fake stands in under test). */
export interface BrowserWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

const MARK = 'corvanaBack';
type Entry = 'guard' | 'top';

const entryOf = (state: unknown): Entry | undefined => {
  const value = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[MARK] : undefined;
  return value === 'guard' || value === 'top' ? value : undefined;
};

/**
 * The browser's back button becomes the system back of a phone. The app keeps two
 * history entries of its own, a guard and the page on top of it: back lands on the
 * guard, which is pushed over again at once, and the press goes to the app as a back
 * action. The address never changes (no route or parameter is ever written into it, a
 * reload starts at the splash screen), and no history entry ever holds a screen, so a
 * stack that was replaced cannot be reached again through back or forward.
 */
export function bindBrowserBack(win: BrowserWindow, onBack: () => void = systemBack): () => void {
  if (entryOf(win.history.state) !== 'top') {
    win.history.replaceState({ [MARK]: 'guard' }, '');
    win.history.pushState({ [MARK]: 'top' }, '');
  }
  const onPopState = (event: { state: unknown }) => {
    if (entryOf(event.state) !== 'guard') return;
    win.history.pushState({ [MARK]: 'top' }, '');
    onBack();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}

/**
 * What the hardware back button does on a phone: an open dialog takes it first; then
 * the navigator goes back, which a screen that refuses back can block; on the first
 * screen nothing happens (a browser tab is not closed by it).
 */
export function systemBack(): void {
  if (dialogs.backPressed()) return;
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}
