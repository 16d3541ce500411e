// Runs the Capacitor CLI: `npm run cap -- sync android`.
// The CLI's launcher refuses Node 20 because it declares Node 22, yet what this project asks of
// it (add a platform, copy the web build, update the native plugin lists; no native build) runs
// on Node 20 as well, so the CLI is started here past that launcher.
//
// Some commands report a failure only as an "[error]" line and still end with status 0 (`open
// android` without Android Studio, for one); every error line the CLI logs makes the exit status 1.

import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { logger } = require('@capacitor/cli/dist/log');
const logError = logger.error.bind(logger);
logger.error = (...message) => {
  process.exitCode = 1;
  return logError(...message);
};

process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)];
require('@capacitor/cli/dist/index').run();
