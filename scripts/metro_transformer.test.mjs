// The web export's stylesheet step, as Expo's transformer runs it for a global stylesheet
// (@expo/metro-config/build/transform-worker/transform-worker.js, "Global CSS": lightningcss,
// then printCssWarnings and collectCssImports of css-modules.js, which print a code frame
// for every local file a stylesheet names), on Leaflet's stylesheet as the bundler's
// transformer hands it on.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const root = new URL('..', import.meta.url).pathname;
const expoTransformer = require.resolve(require('expo/metro-config').unstable_transformerPath);
const fromExpo = createRequire(expoTransformer);
const { collectCssImports, printCssWarnings } = fromExpo('./css-modules');
const { transform } = fromExpo('lightningcss');
const { withoutLocalImages } = require('./metro_transformer.js');

const LEAFLET_CSS = 'node_modules/leaflet/dist/leaflet.css';

/** What Expo's stylesheet step prints for `code`, and the stylesheet it gives. */
function cssStep(code) {
  const printed = [];
  const warn = console.warn;
  console.warn = (...args) => printed.push(args.join(' '));
  try {
    const results = transform({ filename: LEAFLET_CSS, code: Buffer.from(code), errorRecovery: true, sourceMap: false, cssModules: false, projectRoot: root, analyzeDependencies: true, include: 1 });
    printCssWarnings(LEAFLET_CSS, code, results.warnings);
    return { printed, css: collectCssImports(LEAFLET_CSS, code, results.code.toString(), results).code };
  } finally {
    console.warn = warn;
  }
}

test("Leaflet's stylesheet goes through the web export's stylesheet step without a warning, its rules kept", () => {
  const original = readFileSync(join(root, LEAFLET_CSS));
  // Expo draws those code frames through a call that Babel reports as deprecated: that
  // report is Expo's, and this test sees the frames themselves.
  process.noDeprecation = true;
  try {
    assert.equal(cssStep(original.toString('utf8')).printed.length, 3, 'as published, it names three local images');
  } finally {
    process.noDeprecation = false;
  }

  const trimmed = withoutLocalImages(LEAFLET_CSS, original).toString('utf8');
  assert.ok(trimmed.includes('behavior: url(#default#VML)'), 'a fragment address stays');
  const { printed, css } = cssStep(trimmed);
  assert.deepEqual(printed, []);
  for (const rule of ['.leaflet-container', '.leaflet-control-layers-toggle', '.leaflet-popup-content-wrapper', '.leaflet-marker-icon']) {
    assert.ok(css.includes(rule), `${rule} stays`);
  }
});

test('other files reach the transformer as they are, and the bundler uses it', () => {
  const data = Buffer.from('.a { background-image: url(images/a.png); }');
  assert.equal(withoutLocalImages('lib/src/some.css', data), data);
  assert.equal(withoutLocalImages('node_modules/other/dist/leaflet.css', data), data);
  assert.equal(require(join(root, 'metro.config.js')).transformerPath, join(root, 'scripts', 'metro_transformer.js'));
});
