// Copies the installed app's build into the Android and iOS projects and updates their plugins.
// No SDK is needed for this; on a machine without CocoaPods and Xcode the command line says so on
// every run, which is expected here, so only those two notices are left out of the output.
import { spawnSync } from 'node:child_process';

const EXPECTED_WITHOUT_MAC_TOOLS = [/Skipping pod install because CocoaPods is not installed/, /Unable to find "xcodebuild"/];

const started = performance.now();
const run = spawnSync('npx', ['cap', 'sync'], { encoding: 'utf8' });
const seconds = ((performance.now() - started) / 1000).toFixed(1);
const output = `${run.stdout}${run.stderr}`;

if (run.status !== 0) {
  process.stderr.write(output);
  process.stderr.write(`cap sync failed (exit ${run.status ?? run.signal})\n`);
  process.exit(1);
}
const notices = output.split('\n').filter((line) => /\[(warn|error)\]/.test(line) && !EXPECTED_WITHOUT_MAC_TOOLS.some((p) => p.test(line)));
for (const line of notices) process.stderr.write(`${line}\n`);
console.log(`Synced the installed app into android/ and ios/ in ${seconds} s`);
