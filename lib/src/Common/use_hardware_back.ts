import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { useIsFocused } from '@react-navigation/native';

/**
 * Android's back button on a screen that must not be left that way. Blocking the
 * navigator's removal is not enough: when the screen is the only route there is nothing
 * to remove, and the system closes the app instead. The refusal holds only while the
 * screen is the one shown: the handlers are app-wide, and a page pushed above it must
 * still go back to it.
 */
export function useHardwareBackRefused(refused: boolean): void {
  const focused = useIsFocused();
  const active = refused && focused;
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [active]);
}
