import { SizeConfig } from './sizeconfig';

test('init derives the units from the screen, and a second init on a rotated screen replaces them', () => {
  SizeConfig.init({ width: 360, height: 640, insets: { left: 10, right: 20, top: 24, bottom: 16 } });
  expect([SizeConfig.blockSizeHorizontal, SizeConfig.blockSizeVertical]).toEqual([3.6, 6.4]);
  expect([SizeConfig.safeAreaHorizontal, SizeConfig.safeAreaVertical, SizeConfig.safeBlockHorizontal]).toEqual([30, 40, 3.3]);
  expect(SizeConfig.h(5)).toBeCloseTo(18);
  SizeConfig.init({ width: 640, height: 360 });
  expect([SizeConfig.screenWidth, SizeConfig.blockSizeHorizontal, SizeConfig.blockSizeVertical, SizeConfig.safeAreaHorizontal]).toEqual([640, 6.4, 3.6, 0]);
});
