// The README's steps name buttons a newcomer must find: each must be a text the app shows.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const read = (...parts) => readFileSync(join(root, ...parts), 'utf8');

/** The capitalised phrases the README quotes in its bullet that starts with `lead`. */
function quotedIn(readme, lead) {
  const start = readme.indexOf(`- ${lead}`);
  assert.notEqual(start, -1, `the README has a "${lead}" step`);
  const end = readme.indexOf('\n- ', start + 1);
  const bullet = readme.slice(start, end === -1 ? undefined : end);
  return [...bullet.matchAll(/"([A-Z][^"]*)"/g)].map((match) => match[1]);
}

/** The English texts of the app's string table (what its screens show in English). */
function appTexts() {
  return new Set([...read('lib', 'localization.ts').matchAll(/^\s*\['((?:[^'\\]|\\.)+)',/gm)].map((match) => match[1]));
}

test("the README's sign-up step names buttons the app shows", () => {
  const phrases = quotedIn(read('README.md'), 'Signing up');
  const texts = appTexts();
  assert.deepEqual(phrases.filter((phrase) => !texts.has(phrase)), [], 'texts the app does not show');
  assert.ok(phrases.length >= 3, `it names the buttons (${phrases})`);
});
