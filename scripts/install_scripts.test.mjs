// npm runs no dependency's install script that package.json's "allowScripts" has not
// decided, and says so after every install in lines that read like an error. Each
// installed package with such a script must therefore be decided there, allowed or denied.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/** Every installed package's folder, scoped and nested ones included. */
function* packageDirs(nodeModules) {
  if (!existsSync(nodeModules)) return;
  for (const entry of readdirSync(nodeModules, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const dir = join(nodeModules, entry.name);
    if (entry.name.startsWith('@')) {
      for (const scoped of readdirSync(dir, { withFileTypes: true })) {
        if (scoped.isDirectory()) yield* withNested(join(dir, scoped.name));
      }
    } else {
      yield* withNested(dir);
    }
  }
}

function* withNested(dir) {
  yield dir;
  yield* packageDirs(join(dir, 'node_modules'));
}

// The lifecycle scripts npm counts as install scripts, and its default one: a package with
// a binding.gyp and neither preinstall nor install gets `node-gyp rebuild`.
function hasInstallScript(dir, manifest) {
  const scripts = manifest.scripts ?? {};
  if (scripts.preinstall || scripts.install || scripts.postinstall) return true;
  return existsSync(join(dir, 'binding.gyp'));
}

test('every installed package with an install script is allowed or denied in package.json', () => {
  const { allowScripts = {} } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const decided = new Set(Object.keys(allowScripts).map((key) => key.replace(/(.)@.*$/, '$1')));
  const undecided = new Set();
  for (const dir of packageDirs(join(root, 'node_modules'))) {
    const file = join(dir, 'package.json');
    if (!existsSync(file)) continue;
    const manifest = JSON.parse(readFileSync(file, 'utf8'));
    if (manifest.name && hasInstallScript(dir, manifest) && !decided.has(manifest.name)) undecided.add(`${manifest.name}@${manifest.version}`);
  }
  assert.deepEqual([...undecided].sort(), [], 'decide these in "allowScripts" (npm install-scripts approve/deny)');
});
