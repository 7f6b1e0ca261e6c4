/*
 * Pins the photo address rules: empty or absent gives undefined, a leading // gains https:, and
 * full addresses, http included, stay unchanged.
 */
import { photoUrl } from './photo_url';

test.each([
  ['', undefined],
  [undefined, undefined],
  [null, undefined],
  ['//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
  ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
])('picture address %p is loaded as %p', (image, address) => {
  expect(photoUrl(image)).toBe(address);
});
