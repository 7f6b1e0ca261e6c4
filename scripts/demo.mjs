// Runs the app in a browser against the stand-in cloud on this machine.
import { startDevCloud } from '../devcloud/server.mjs';
import { ACCOUNTS } from '../devcloud/fixtures.mjs';
import { demoBuildEnv } from './demo_env.mjs';
import { portIsFree, startGroup, stopGroup } from './process_group.mjs';

const cloudPort = Number(process.env.DEVCLOUD_PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);

function busy(port, variable) {
  console.error(`port ${port} is in use: set ${variable} to a free port`);
  process.exit(1);
}

// The web server is checked first: once it starts there is no clean way to learn it failed.
if (!(await portIsFree(webPort))) busy(webPort, 'WEB_PORT');
let cloud;
try {
  cloud = await startDevCloud({ port: cloudPort });
} catch (error) {
  if (error?.code === 'EADDRINUSE') busy(cloudPort, 'DEVCLOUD_PORT');
  throw error;
}
console.log(`stand-in cloud: ${cloud.url}`);
console.log('sample accounts (e-mail / password):');
for (const account of ACCOUNTS) console.log(`  ${account.email.padEnd(24)} ${account.password.padEnd(14)} ${account.description}`);
console.log(`sign-up codes the stand-in mailed: ${cloud.url}__control/mailbox`);
console.log(`the app: http://localhost:${webPort}/ (first build takes a minute)`);
// Its own process group leaves the terminal's Ctrl-C to this script, which stops the group;
// it reads nothing from the terminal, which a background group may not.
const expo = startGroup('npx', ['expo', 'start', '--web', '--port', String(webPort)], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: demoBuildEnv(process.env, cloud.url),
});

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  await stopGroup(expo);
  await cloud.close();
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
expo.on('exit', (code) => stop(code ?? 0));
