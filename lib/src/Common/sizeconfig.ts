import { Platform } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

/**
 * The widest a browser draws the tracker: a wider window (a desktop's) gets a column this
 * wide, so it shows what a phone shows instead of rows and rings sized for 1280 pixels.
 */
export const PHONE_COLUMN_WIDTH = 430;

/** A kiosk tablet's screen, long side over short side (1280 × 800 and the like). */
export const TABLET_ASPECT = 16 / 10;

/**
 * What a wide browser window draws the app in: a phone's column for the tracker, a
 * tablet's screen for the kiosk, which is laid out for one.
 */
export type AppArea = 'phone' | 'tablet';

/**
 * The space the app draws in: the window, or on a browser window wider than a phone the
 * phone-width column, or for the kiosk the largest tablet-shaped area of the window's
 * orientation.
 */
export function appColumnSize(
  window: { width: number; height: number },
  os: string = Platform.OS,
  area: AppArea = 'phone',
): { width: number; height: number } {
  if (os !== 'web' || window.width <= PHONE_COLUMN_WIDTH) return { width: window.width, height: window.height };
  if (area === 'phone') return { width: PHONE_COLUMN_WIDTH, height: window.height };
  const landscape = window.width >= window.height;
  const long = landscape ? window.width : window.height;
  const short = landscape ? window.height : window.width;
  // Whole pixels, so that the area's edges stay sharp.
  const [areaLong, areaShort] =
    long / short >= TABLET_ASPECT ? [Math.floor(short * TABLET_ASPECT), short] : [long, Math.floor(long / TABLET_ASPECT)];
  return landscape ? { width: areaLong, height: areaShort } : { width: areaShort, height: areaLong };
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
