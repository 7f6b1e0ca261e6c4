import { Platform } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

/**
 * The widest a browser draws the app: a wider window (a desktop's) gets a column this
 * wide, so it shows what a phone shows instead of rows and rings sized for 1280 pixels.
 */
export const PHONE_COLUMN_WIDTH = 430;

/** The space the app draws in: the window, or on a wide browser window the phone-width column. */
export function appColumnSize(window: { width: number; height: number }, os: string = Platform.OS): { width: number; height: number } {
  if (os !== 'web' || window.width <= PHONE_COLUMN_WIDTH) return { width: window.width, height: window.height };
  return { width: PHONE_COLUMN_WIDTH, height: window.height };
}

export interface MediaQueryData {
  width: number;
  height: number;
  insets?: Partial<EdgeInsets>;
}

/** Screen-relative length units: one unit is one per cent of the screen's width. */
export class SizeConfig {
  static mediaQueryData?: MediaQueryData;
  static screenWidth?: number;
  static screenHeight?: number;
  static blockSizeHorizontal?: number;
  static blockSizeVertical?: number;
  static safeAreaHorizontal?: number;
  static safeAreaVertical?: number;
  static safeBlockHorizontal?: number;

  static init(media: MediaQueryData): void {
    const insets = media.insets ?? {};
    SizeConfig.mediaQueryData = media;
    SizeConfig.screenWidth = media.width;
    SizeConfig.screenHeight = media.height;
    SizeConfig.blockSizeHorizontal = media.width / 100;
    SizeConfig.blockSizeVertical = media.height / 100;
    SizeConfig.safeAreaHorizontal = (insets.left ?? 0) + (insets.right ?? 0);
    SizeConfig.safeAreaVertical = (insets.top ?? 0) + (insets.bottom ?? 0);
    SizeConfig.safeBlockHorizontal = (media.width - SizeConfig.safeAreaHorizontal) / 100;
  }

  /** N horizontal units in logical pixels. */
  static h(units: number): number {
    return units * (SizeConfig.blockSizeHorizontal ?? 3.6);
  }

  /** N vertical units in logical pixels. */
  static v(units: number): number {
    return units * (SizeConfig.blockSizeVertical ?? 6.4);
  }
}
