// Runs the app in a browser against the stand-in cloud on this machine.
import { spawn } from 'node:child_process';
import { startDevCloud } from '../devcloud/server.mjs';
import { ACCOUNTS } from '../devcloud/fixtures.mjs';

const cloudPort = Number(process.env.DEVCLOUD_PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const cloud = await startDevCloud({ port: cloudPort });
console.log(`stand-in cloud: ${cloud.url}`);
console.log('sample accounts (e-mail / password):');
for (const account of ACCOUNTS) console.log(`  ${account.email.padEnd(24)} ${account.password.padEnd(14)} ${account.description}`);
console.log(`the app: http://localhost:${webPort}/ (first build takes a minute)`);
const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(webPort)], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', API_BASE_URL: cloud.url },
});
const stop = () => {
  expo.kill('SIGTERM');
  cloud.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
expo.on('exit', (code) => cloud.close().finally(() => process.exit(code ?? 0)));
