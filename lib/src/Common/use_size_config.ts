import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appColumnSize, SizeConfig } from './sizeconfig';

/** The size of the space the app draws in; use it where a view would read the window's. */
export function useAppColumnSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return appColumnSize({ width, height });
}

/** Screens call this first in their render, as SizeConfig's units need a current screen. */
export function useSizeConfig(): typeof SizeConfig {
  const { width, height } = useAppColumnSize();
  const insets = useSafeAreaInsets();
  SizeConfig.init({ width, height, insets });
  return SizeConfig;
}
