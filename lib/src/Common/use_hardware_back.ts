import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * Android's back button on a screen that must not be left that way. Blocking the
 * navigator's removal is not enough: when the screen is the only route there is nothing
 * to remove, and the system closes the app instead.
 */
export function useHardwareBackRefused(refused: boolean): void {
  useEffect(() => {
    if (!refused) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [refused]);
}
