// Runs every benchmark in this folder (*.bench.ts) and prints each figure beside its budget.
//   npm run bench                 every benchmark, budgets enforced (exit 1 when one is over)
//   npm run bench -- --quick      one short round of each, budgets not enforced (npm test runs this)
//   npm run bench -- search map   only the benchmarks whose file names contain these words

import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Bench, Figure } from './figures';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const only = args.filter((a) => !a.startsWith('--'));

function row(f: Figure): string {
  const value = `${f.value.toFixed(f.value < 10 ? 3 : 1)} ${f.unit}`;
  if (f.budget === undefined) return `  ${f.name.padEnd(58)} ${value.padStart(16)}`;
  const ratio = f.value / f.budget;
  const mark = ratio <= 1 ? 'ok' : 'OVER';
  const budget = `${f.budget} ${f.unit}`;
  return `  ${f.name.padEnd(58)} ${value.padStart(16)}   budget ${budget.padStart(12)}   ${ratio.toFixed(2).padStart(5)}× ${mark}`;
}

async function main(): Promise<void> {
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((w) => f.includes(w)))
    .sort();
  let over = 0;
  for (const file of files) {
    const bench = (await import(pathToFileURL(join(here, file)).href)).default as Bench;
    console.log(`${file.replace('.bench.ts', '')}${quick ? ' (quick)' : ''}`);
    const figures = await bench({ quick });
    for (const f of figures) {
      console.log(row(f));
      if (f.budget !== undefined && f.value > f.budget) over++;
    }
  }
  if (over > 0 && !quick) {
    console.error(`${over} figure(s) over budget`);
    process.exit(1);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
