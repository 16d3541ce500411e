// Measures each field check refusing a long text that goes wrong only at its last character:
// the time for 1 MB divided by the time for 100 KB. A check that passes over the text once
// gives about 10; one that tries other splits of the text gives far more.

import { performance } from 'node:perf_hooks';
import {
  validadorCedulaRuc,
  validadorDeCedula,
  validadorDeRuc,
  validarEmail,
  validarEmailSec,
  validarNombre,
  validarNumeros,
} from '../../src/app/checks/checks';
import { median, type Bench } from './figures';

const LARGE = 1_000_000;
const SMALL = 100_000;

interface Case {
  name: string;
  check: (text: string) => unknown;
  /** A refused text of about `length` characters. */
  text: (length: number) => string;
}

const cases: Case[] = [
  { name: 'cédula', check: validadorDeCedula, text: (n) => ` ${'1'.repeat(n - 2)}x` },
  { name: 'RUC', check: validadorDeRuc, text: (n) => ` ${'1'.repeat(n - 2)}x` },
  { name: 'cédula or RUC', check: validadorCedulaRuc, text: (n) => ` ${'1'.repeat(n - 2)}x` },
  // Runs joined by separators are where a backtracking pattern loses its way.
  { name: 'e-mail', check: (t) => validarEmail(t), text: (n) => `${'a.'.repeat(n / 2 - 8)}a@b-c.d.efgh!` },
  { name: 'secondary e-mail', check: validarEmailSec, text: (n) => `${'a-'.repeat(n / 2 - 8)}a@bc.de.fgh!` },
  { name: 'name', check: (t) => validarNombre(t), text: (n) => `${'a '.repeat(n / 2 - 2)}a-a` },
  { name: 'phone', check: (t) => validarNumeros(t), text: (n) => `${'9'.repeat(n - 1)}x` },
];

function timeOf(check: (text: string) => unknown, text: string, rounds: number): number {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    check(text);
    samples.push(performance.now() - t);
  }
  return median(samples);
}

const bench: Bench = async ({ quick }) => {
  const rounds = quick ? 1 : 31;
  const figures = [];
  for (const c of cases) {
    const large = c.text(LARGE);
    const small = c.text(SMALL);
    if (c.check(large) === '' || c.check(small) === '') throw new Error(`${c.name}: the text was accepted`);
    timeOf(c.check, large, quick ? 1 : 5); // warm-up
    const ratio = timeOf(c.check, large, rounds) / Math.max(timeOf(c.check, small, rounds), 1e-6);
    figures.push({ name: `${c.name} check, 1 MB over 100 KB`, value: ratio, unit: '×', budget: 15 });
  }
  return figures;
};

export default bench;
