/*
 * Starts one sandbox server from the command line. It settles the port from the arguments or the
 * environment, then starts the server on a kept database file and prints its address with the demo
 * accounts. After that the process stays up until a signal closes the server.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './config';
import { startSandbox } from './server';

// `npm start`: the sandbox on port 8100 (env PORT or --port), data kept in .sandbox-data/, --reseed rebuilds the demo.
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const args = process.argv.slice(2);
const portArg = args.find((a) => a.startsWith('--port'));
/**
 * `--port=9000` is split at the "=", `--port 9000` takes the next argument, and PORT counts only
 * when no argument starts with --port. An empty text falls back to 8100, while "abc" becomes NaN
 * and exits with code 2.
 */
const portText = portArg?.includes('=')
  ? portArg.split('=')[1]
  : portArg
    ? args[args.indexOf(portArg) + 1]
    : process.env.PORT;
const port = portText ? Number(portText) : 8100;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Puerto inválido: ${portText}`);
  process.exit(2);
}
const dataDir = join(root, '.sandbox-data');
// SQLite creates a missing file but not a missing folder, so this comes before the start.
mkdirSync(dataDir, { recursive: true });

const sandbox = await startSandbox({
  port,
  dbPath: join(dataDir, 'sandbox.db'),
  reseed: args.includes('--reseed'),
  markup: args.includes('--markup'),
});
console.log(`\nQuenda sandbox en ${sandbox.url}\n`);
console.log(`Cuentas de demostración (contraseña "${DEMO_PASSWORD}"):`);
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.email.padEnd(22)} ${a.role}`);
console.log('\nDatos guardados en .sandbox-data/ (usa --reseed para reconstruirlos). Ctrl+C para salir.\n');

const stop = (): void => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
