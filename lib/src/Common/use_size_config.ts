import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SizeConfig } from './sizeconfig';

/** Screens call this first in their render, as SizeConfig's units need a current screen. */
export function useSizeConfig(): typeof SizeConfig {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  SizeConfig.init({ width, height, insets });
  return SizeConfig;
}
