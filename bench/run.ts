import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Runs every benchmark in bench/ (files named *.bench.ts), one after another; with arguments, only
// those whose file name contains one of them (npm run bench -- scroll lighthouse).
const only = process.argv.slice(2);
const benches = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts') && (only.length === 0 || only.some((part) => f.includes(part))))
  .sort();
let failed = false;
for (const file of benches) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', join('bench', file)], { stdio: 'inherit', env: { ...process.env, TZ: 'Europe/London' } });
  if (run.status !== 0) failed = true;
}
if (benches.length === 0) console.log('No benchmarks in bench/.');
process.exit(failed ? 1 : 0);
