/*
 * Drives the shared `appArea` without any component, and gives back both claims so that its count
 * ends at zero.
 */
import { appArea } from './use_size_config';

test('the tablet area holds while any claim holds; a release counts once; listeners hear only changes of area', () => {
  const heard: string[] = [];
  const unsubscribe = appArea.subscribe(() => heard.push(appArea.current()));
  expect(appArea.current()).toBe('phone');
  const first = appArea.claimTablet();
  const second = appArea.claimTablet();
  expect(appArea.current()).toBe('tablet');
  first();
  // If this repeat counted, the area would fall to 'phone' while `second` still holds.
  first();
  expect(appArea.current()).toBe('tablet');
  second();
  expect(appArea.current()).toBe('phone');
  expect(heard).toEqual(['tablet', 'phone']);
  unsubscribe();
});
