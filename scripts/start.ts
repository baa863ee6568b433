/*
 * Runs the demo server in this process and Vite as a child. The server comes first because its
 * address is handed to Vite through the environment. The two end together: a stop signal is passed
 * on to Vite, and Vite's exit ends this process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { startDemoServer } from '../demo-server/server';

// Starts the demo server and the app (web site or installed-app flavour) beside it.
const flavour = process.argv[2] === 'app' ? 'app' : 'web';
const apiPort = Number(process.env.DEMO_SERVER_PORT ?? 3100);
/**
 * Each flavour has its own default port, but both share the demo server's default.
 */
const appPort = Number(process.env.APP_PORT ?? (flavour === 'web' ? 8100 : 8200));

const { url: apiUrl } = await startDemoServer({ port: apiPort });
console.log(`Demo server: ${apiUrl}`);

const vite: ChildProcess = spawn(
  process.execPath,
  ['node_modules/vite/bin/vite.js', '--mode', flavour, '--port', String(appPort), '--strictPort'],
  { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, VITE_API_SERVER: apiUrl } },
);
let announced = false;
vite.stdout?.on('data', (chunk: Buffer) => {
  const text = chunk.toString();
  if (!announced && text.includes('Local')) {
    announced = true;
    console.log(`\nOpen the ${flavour === 'web' ? 'mobile web site' : 'installed-app build'}: http://127.0.0.1:${appPort}/\n`);
  }
});
// The code is null when a signal ended Vite; that counts as a normal stop, 0.
vite.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => vite.kill(signal));
