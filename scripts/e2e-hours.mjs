// The hours sweep: the journeys whose screens follow the hour (the cart's hours, today's
// bookings, the next visit, the day a payment is recorded on) run once at each chosen instant
// in Ecuador, on weekdays and a Saturday, through the same runner and harness as `npm run test:e2e`.
//
//   node scripts/e2e-hours.mjs            every instant, every file
//   node scripts/e2e-hours.mjs --ci       the hours most likely to break, the files most hour-bound
//   node scripts/e2e-hours.mjs e2e/booking.e2e.ts ...   these files at every instant
//
// Each failed instant is named at the end, so that its run can be repeated with
// `E2E_AT=<instant> npm run test:e2e -- <file>`.

import { spawn } from 'node:child_process';

/** Ecuador is UTC-05:00 the whole year. */
const at = (day, hour) => `${day}T${hour}:00-05:00`;

const ALL = [
  at('2027-01-04', '00:30'), // Monday, just after midnight
  at('2027-01-05', '07:55'), // Tuesday, before the working day
  at('2027-01-06', '13:30'), // Wednesday, too late for a long visit today
  at('2027-01-07', '14:45'), // Thursday
  at('2027-01-08', '16:30'), // Friday, the working day nearly over
  at('2027-01-09', '13:30'), // Saturday
  at('2027-01-09', '22:50'), // Saturday night, tomorrow is a Sunday
];
const CI = [ALL[0], ALL[2], ALL[6]];

const FILES = [
  'e2e/booking.e2e.ts',
  'e2e/map.e2e.ts',
  'e2e/checkout.e2e.ts',
  'e2e/payment-recovery.e2e.ts',
  'e2e/after-payment.e2e.ts',
  'e2e/next-visit.e2e.ts',
  'e2e/purchases.e2e.ts',
];
const CI_FILES = ['e2e/booking.e2e.ts', 'e2e/after-payment.e2e.ts', 'e2e/next-visit.e2e.ts'];

const args = process.argv.slice(2);
const ci = args.includes('--ci');
const named = args.filter((a) => !a.startsWith('--'));
const instants = ci ? CI : ALL;
const files = named.length ? named : ci ? CI_FILES : FILES;

/** One run of the journeys at `instant`; its output is kept and printed whole, as runs overlap. */
function runAt(instant) {
  return new Promise((done) => {
    const child = spawn('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...files], {
      env: { ...process.env, E2E_AT: instant },
    });
    const output = [];
    child.stdout.on('data', (d) => output.push(d));
    child.stderr.on('data', (d) => output.push(d));
    child.on('close', (status) => done({ instant, status, output: Buffer.concat(output).toString() }));
  });
}

/** A few runs at a time: each starts a browser per file. */
const AT_ONCE = 3;
const results = [];
for (let i = 0; i < instants.length; i += AT_ONCE) {
  results.push(...(await Promise.all(instants.slice(i, i + AT_ONCE).map(runAt))));
}
let failed = 0;
for (const { instant, status, output } of results) {
  console.log(`\n== journeys at ${instant} in Ecuador ==\n${output}`);
  if (status !== 0) failed++;
}
for (const { instant, status } of results.filter((r) => r.status !== 0)) {
  console.error(
    `The journeys failed at ${instant} (status ${status}): E2E_AT=${instant} npm run test:e2e -- ${files.join(' ')}`,
  );
}
process.exit(failed ? 1 : 0);
