import { useLayoutEffect, useSyncExternalStore } from 'react';
import { Platform, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ChangeNotifier } from './change_notifier';
import { appColumnSize, SizeConfig, type AppArea } from './sizeconfig';

/**
 * Which area the app draws in on a wide browser window: a tablet's while any screen laid
 * out for one is up, a phone's otherwise. Screens claim it as they mount, so the area
 * follows whatever is shown, whichever way it got there (sign-in, restart, sign-out).
 */
class AppAreaClaims extends ChangeNotifier {
  private tabletScreens = 0;

  readonly current = (): AppArea => (this.tabletScreens > 0 ? 'tablet' : 'phone');

  /** Claims the tablet area until the returned release is called (once). */
  claimTablet(): () => void {
    this.change(1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.change(-1);
    };
  }

  private change(by: number): void {
    const before = this.current();
    this.tabletScreens += by;
    if (this.current() !== before) this.notifyListeners();
  }
}

export const appArea = new AppAreaClaims();

/**
 * A screen laid out for a tablet calls this: while it is mounted, a wide browser window
 * gives the app a tablet-shaped area. Claimed before the first paint, so the screen is
 * never shown squeezed into the phone's column.
 */
export function useTabletArea(): void {
  useLayoutEffect(() => appArea.claimTablet(), []);
}

/** The size of the space the app draws in; use it where a view would read the window's. */
export function useAppColumnSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  const area = useSyncExternalStore(appArea.subscribe, appArea.current, appArea.current);
  return appColumnSize({ width, height }, Platform.OS, area);
}

/** Screens call this first in their render, as SizeConfig's units need a current screen. */
export function useSizeConfig(): typeof SizeConfig {
  const { width, height } = useAppColumnSize();
  const insets = useSafeAreaInsets();
  SizeConfig.init({ width, height, insets });
  return SizeConfig;
}
