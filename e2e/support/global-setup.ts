import { existsSync } from 'node:fs';
import { findChromium } from './chromium';

export default function globalSetup() {
  findChromium();
  for (const flavour of ['web', 'app']) {
    if (!existsSync(`dist/${flavour}/index.html`)) {
      throw new Error(`dist/${flavour} is missing: run \`npm run build\` before the browser tests.`);
    }
  }
}
