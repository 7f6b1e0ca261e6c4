/*
 * Checks, with fixed sizes, the units that `SizeConfig.init` stores and the area that
 * `appColumnSize` picks for a window. Both tables give the case, the platform, the window and the
 * expected area. The units are static fields, so they last until the next `init`, which the first
 * test uses to show that nothing old remains.
 */
import { appColumnSize, PHONE_COLUMN_WIDTH, SizeConfig } from './sizeconfig';

test('init derives the units from the screen, and a second init on a rotated screen replaces them', () => {
  SizeConfig.init({ width: 360, height: 640, insets: { left: 10, right: 20, top: 24, bottom: 16 } });
  expect([SizeConfig.blockSizeHorizontal, SizeConfig.blockSizeVertical]).toEqual([3.6, 6.4]);
  // Across, 10 + 20 = 30; down, 24 + 16 = 40; and (360 - 30) / 100 = 3.3.
  expect([SizeConfig.safeAreaHorizontal, SizeConfig.safeAreaVertical, SizeConfig.safeBlockHorizontal]).toEqual([30, 40, 3.3]);
  expect(SizeConfig.h(5)).toBeCloseTo(18);
  // No insets are given, so each counts as 0 and the earlier 30 must not survive.
  SizeConfig.init({ width: 640, height: 360 });
  expect([SizeConfig.screenWidth, SizeConfig.blockSizeHorizontal, SizeConfig.blockSizeVertical, SizeConfig.safeAreaHorizontal]).toEqual([640, 6.4, 3.6, 0]);
});

// A window of exactly 430 still counts as phone-wide and is used whole; only a wider one is cut to
// the column.
test.each([
  ['a desktop browser window', 'web', { width: 1280, height: 800 }, { width: PHONE_COLUMN_WIDTH, height: 800 }],
  ['a phone-wide browser window', 'web', { width: 400, height: 800 }, { width: 400, height: 800 }],
  ['a browser window as wide as the column', 'web', { width: PHONE_COLUMN_WIDTH, height: 700 }, { width: PHONE_COLUMN_WIDTH, height: 700 }],
  ['a tablet', 'android', { width: 1280, height: 800 }, { width: 1280, height: 800 }],
  ['an iPad', 'ios', { width: 1024, height: 1366 }, { width: 1024, height: 1366 }],
])('the tracker draws in a phone-wide column only in a wide browser window: %s', (_, os, window, expected) => {
  expect(appColumnSize(window, os)).toEqual(expected);
  // 'phone' is the default area, so naming it must change nothing.
  expect(appColumnSize(window, os, 'phone')).toEqual(expected);
});

// The ratio of long to short side decides which side limits the area. 1920 × 1080 is 1.78, above
// 1.6, so the height stays and the width is 1080 × 1.6 = 1728. 1024 × 768 is 1.33, so the width
// stays and the height is 1024 / 1.6 = 640. For 1366 × 768, 768 × 1.6 = 1228.8 is cut to 1228. In
// portrait the height is the long side: 900 × 1280 gives 1280 / 1.6 = 800 across.
test.each([
  ['a 16:10 window, all of it', 'web', { width: 1280, height: 800 }, { width: 1280, height: 800 }],
  ['a 4:3 window, its full width', 'web', { width: 1024, height: 768 }, { width: 1024, height: 640 }],
  ['a 16:9 window, its full height', 'web', { width: 1920, height: 1080 }, { width: 1728, height: 1080 }],
  ['a window whose area is not whole pixels', 'web', { width: 1366, height: 768 }, { width: 1228, height: 768 }],
  ['a portrait window, a portrait tablet', 'web', { width: 900, height: 1280 }, { width: 800, height: 1280 }],
  ['a narrow portrait window', 'web', { width: 600, height: 1280 }, { width: 600, height: 960 }],
  ['a phone-wide browser window, all of it', 'web', { width: 400, height: 800 }, { width: 400, height: 800 }],
  ['a tablet, its screen', 'android', { width: 1280, height: 800 }, { width: 1280, height: 800 }],
  ['a phone, its screen', 'ios', { width: 390, height: 844 }, { width: 390, height: 844 }],
])('the kiosk draws in the largest 16:10 area of a browser window wider than a phone: %s', (_, os, window, expected) => {
  expect(appColumnSize(window, os, 'tablet')).toEqual(expected);
});
