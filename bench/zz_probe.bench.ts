/*
 * Times how long a saved reply takes to turn from JSON text into Trackable objects, with separate
 * lines for plain parsing, building from a parsed tree, and parseTrackableList. It needs
 * /tmp/reply.json with a top-level result array.
 */
import { Trackable } from '../lib/src/dao/trackable';
import { parseTrackableList } from '../lib/src/ScopedModels/trackable_model';
/**
 * Three untimed warm-up runs come first; of the 15 sorted timings in milliseconds, ts[7] is the
 * median.
 */
function med(f: () => unknown) { for (let i = 0; i < 3; i++) f(); const ts: number[] = []; for (let i = 0; i < 15; i++) { const s = process.hrtime.bigint(); f(); ts.push(Number(process.hrtime.bigint() - s) / 1e6); } ts.sort((a, b) => a - b); return `${ts[7].toFixed(1)} (min ${ts[0].toFixed(1)} max ${ts[14].toFixed(1)})`; }
test('probe', () => {
  const fs = require('fs');
  const text: string = fs.readFileSync('/tmp/reply.json', 'utf8');
  const tree = JSON.parse(text);
  const lines: string[] = [];
  lines.push('JSON.parse ' + med(() => JSON.parse(text)));
  lines.push('build only ' + med(() => { const r = tree.result; const out = []; for (let i = 0; i < r.length; i++) out.push(Trackable.fromJson(r[i])); return out; }));
  lines.push('parseTrackableList ' + med(() => parseTrackableList(text)));
  // Measured a second time, so drift during the run shows against the first figure.
  lines.push('JSON.parse ' + med(() => JSON.parse(text)));
  process.stdout.write(lines.join('\n') + '\n');
});
