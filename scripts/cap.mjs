// Runs the Capacitor CLI: `npm run cap -- sync android`.
// The CLI's launcher refuses Node 20 because it declares Node 22, yet what this project asks of
// it (add a platform, copy the web build, update the native plugin lists; no native build) runs
// on Node 20 as well. So on Node 20 the CLI is started past that launcher; on Node 22 or later
// the launcher is used as it is.

import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);

if (major >= 22) {
  const launcher = require.resolve('@capacitor/cli/bin/capacitor');
  const run = spawnSync(process.execPath, [launcher, ...args], { stdio: 'inherit' });
  process.exit(run.status ?? 1);
} else {
  process.argv = [process.argv[0], 'cap', ...args];
  require('@capacitor/cli/dist/index').run();
}
