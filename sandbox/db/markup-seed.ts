import type { Db } from './index';

// The markup seed: the demo with markup appended to the texts customers see (store, category,
// service, product, product-property and footer names, associates' names, comments, address notes,
// banner names). Each piece would run a script if anything rendered it as HTML: the image's
// error handler and the script both bump `window.__quendaInjected`, and the bold text would show bold.
export const INJECTED = {
  image: '<img src=x onerror="window.__quendaInjected=(window.__quendaInjected||0)+1">',
  script: '<script>window.__quendaInjected=(window.__quendaInjected||0)+1</script>',
  bold: '<b>negrita</b>',
};
export const MARKUP = ` ${INJECTED.bold}${INJECTED.image}${INJECTED.script}`;

// Table and text column pairs that reach the screens; names fixed here, never from input.
const COLUMNS: ReadonlyArray<readonly [string, string]> = [
  ['families', 'name'],
  ['families', 'descripcion'],
  ['categories', 'name'],
  ['items', 'nombre'],
  ['item_products', 'modelo'],
  ['product_properties', 'nombre'],
  ['banners', 'nombre'],
  ['footer_docs', 'titulo'],
  ['comments', 'comentario'],
  ['addresses', 'referencia'],
  ['members', 'nombres'],
];

/** Appends the markup to every text customers see; the demo itself stays as it was. */
export function addMarkup(db: Db): void {
  for (const [table, column] of COLUMNS) {
    db.prepare(`UPDATE ${table} SET ${column} = ${column} || ?`).run(MARKUP);
  }
}
