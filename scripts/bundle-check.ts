import { readFileSync } from 'node:fs';
import { initialScriptGzipBytes } from '../bench/bundle-size';

// Fails the test run when the web build's initial script grows past its budget.
const budget = JSON.parse(readFileSync('bench/budget.json', 'utf8')).webInitialScriptGzipBytes as number;
const { total, files } = initialScriptGzipBytes('dist/web');
for (const f of files) console.log(`  ${f.file}: ${f.bytes} B gzipped`);
console.log(`Web build initial script: ${total} B gzipped (budget ${budget} B)`);
if (total > budget) {
  console.error(`Bundle check failed: ${total} B is over the budget of ${budget} B`);
  process.exit(1);
}
