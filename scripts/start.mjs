// Starts the demo agency server and the app's dev server, for a newcomer's first run.
// Both run as direct children (no npx or shell in between), so stopping this script stops them too.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');

const serverPort = process.env.PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const demoServer = `http://127.0.0.1:${serverPort}`;
const children = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  clearTimeout(banner);
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
  process.exitCode = code;
}

function run(args, env) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  // When one stops, the other goes too; this script ends once both have.
  child.on('exit', (code) => stopAll(code ?? 0));
  return child;
}

run(['--import', 'tsx', 'server/main.ts'], { PORT: serverPort });
run([viteBin, '--port', appPort, '--strictPort'], { DEMO_SERVER_URL: demoServer });

const banner = setTimeout(() => {
  console.log('\n  App:          http://127.0.0.1:' + appPort);
  console.log('  Demo server:  ' + demoServer + '/qv');
  console.log('  Demo sign-in: user "demo.caregiver", password "Demo#2026"\n');
}, 1500);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    stopAll(0);
  });
}
