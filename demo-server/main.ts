/*
 * Starts the demo server from the command line, with port, host and test switch taken from flags,
 * and prints its address.
 */
import { startDemoServer } from './server';

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

/**
 * "--port 4000" beats DEMO_SERVER_PORT, which beats 3100.
 */
const port = Number(argument('port') ?? process.env.DEMO_SERVER_PORT ?? 3100);
const host = argument('host') ?? '127.0.0.1';
const testMode = process.argv.includes('--test');

const { url } = await startDemoServer({ port, host, testMode });
console.log(`Demo server listening on ${url}${testMode ? ' (test switch on)' : ''}`);
