// Where Chromium is and how it is started, for the journeys and for the browser benchmarks
// (which run outside Vitest, so this file imports nothing of it).

import { execFileSync } from 'node:child_process';

/** Chromium from the CHROMIUM_PATH setting or the PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** Playwright adds --headless itself; these keep the browser quiet and alike between runs. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
