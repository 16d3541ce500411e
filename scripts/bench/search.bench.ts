// Measures the services search on a catalogue of 2,000 items of one family: the time one
// keystroke takes to filter the list, through the reactive screen as the template uses it
// and through the bare filter.

import { performance } from 'node:perf_hooks';
import { toRaw } from 'vue';
import { settle, testContext } from '../../test/app-context';
import { makeScreen, enter } from '../../test/screen-harness';
import { searchItems, ServiciosPage } from '../../src/app/servicios/servicios-page';
import { median, type Bench } from './figures';

const ITEMS = 2000;
const QUERY = 'LIMPIEZA PROFUNDA de cocína';
const WORDS = [
  'Limpieza',
  'profunda',
  'de',
  'cocina',
  'baños',
  'oficina',
  'planchado',
  'ventanas',
  'Sofá',
  'alfombras',
];

function catalogue(): unknown[] {
  return Array.from({ length: ITEMS }, (_, i) => ({
    FAMI_CODIGO: '11',
    FAMI_NOMBRE: 'Limpieza Profunda',
    GENE_CODIGO: String(1000 + i),
    GENE_NOMBRE: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${WORDS[(i * 3) % WORDS.length]} ${i}`,
    GENE_COLOR: '#00adbb',
    GENE_TIPO: String((i % 3) + 1),
    GENE_COSTO: '30.00',
    SUBA_VALOR_UNITARIO_PRODUCTO: '25.00',
    productos: [{ PROD_CODIGO: `P${i}`, PROD_MODELO: 'Modelo' }],
  }));
}

const bench: Bench = async ({ quick }) => {
  const rounds = quick ? 1 : 200;
  const ctx = testContext();
  ctx.fetch
    .json('/productos.php', catalogue(), { method: 'GET' })
    .json('/productos_extras.php', [])
    .json('/datos_user.php', { nombres: '' });
  const page = makeScreen(ServiciosPage, ctx);
  enter(page, { filtrado: '11' }, '/servicios');
  // A long reply is read a slice per task, so give it rounds until the catalogue is in.
  for (let i = 0; i < 100 && page.items.length < ITEMS; i++) await settle();
  if (page.items.length !== ITEMS) throw new Error(`expected ${ITEMS} items, got ${page.items.length}`);

  // Every prefix of the query is one keystroke; then the text is erased key by key.
  const keystrokes = [...QUERY].map((_, i) => QUERY.slice(0, i + 1));
  keystrokes.push(...[...keystrokes].reverse().slice(1), '');

  const screen: number[] = [];
  const bare: number[] = [];
  const views = toRaw(page).items; // plain records, no proxies
  for (let round = 0; round < rounds; round++) {
    for (const text of keystrokes) {
      let t = performance.now();
      page.search(text);
      screen.push(performance.now() - t);
      t = performance.now();
      searchItems(views, text);
      bare.push(performance.now() - t);
    }
  }

  return [
    {
      name: `services search on ${ITEMS} items, per keystroke (median)`,
      value: median(screen),
      unit: 'ms',
      budget: 2,
    },
    { name: 'the bare filter, per keystroke (median)', value: median(bare), unit: 'ms' },
  ];
};

export default bench;
