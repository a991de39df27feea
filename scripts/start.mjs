// Starts the demo agency server and the app's dev server, for a newcomer's first run.
import { spawn } from 'node:child_process';

const serverPort = process.env.PORT ?? '8787';
const demoServer = `http://127.0.0.1:${serverPort}`;
const children = [];

function run(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

run('npx', ['tsx', 'server/main.ts'], { PORT: serverPort });
run('npx', ['vite', '--port', process.env.APP_PORT ?? '5173', '--strictPort'], { DEMO_SERVER_URL: demoServer });

setTimeout(() => {
  console.log('\n  App:          http://127.0.0.1:' + (process.env.APP_PORT ?? '5173'));
  console.log('  Demo server:  ' + demoServer + '/qv');
  console.log('  Demo sign-in: user "demo.caregiver", password "Demo#2026"\n');
}, 1500);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) c.kill('SIGTERM');
    process.exit(0);
  });
}
