// The demo's children run in a process group of their own, so that stopping the demo stops
// everything they started (npx starts the web server as a grandchild, which a plain kill misses).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

export function startGroup(command, args, options = {}) {
  return spawn(command, args, { ...options, detached: true });
}

/** Signals the whole group; a group that is still there after `graceMs` is killed. */
export async function stopGroup(child, { signal = 'SIGTERM', graceMs = 5000 } = {}) {
  if (child.exitCode !== null || child.signalCode !== null) {
    signalGroup(child.pid, 'SIGKILL');
    return;
  }
  const exited = new Promise((resolve) => child.once('exit', resolve));
  signalGroup(child.pid, signal);
  const timer = setTimeout(() => signalGroup(child.pid, 'SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
  // The leader may leave before its children: whatever is left of the group goes too.
  signalGroup(child.pid, 'SIGKILL');
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

/** Whether nothing listens on the port yet (the same check the servers would fail). */
export function portIsFree(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}
