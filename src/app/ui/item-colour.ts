// Colours of a catalogue item. A colour from the backend reaches a style binding only when it
// is a plain "#rrggbb" text; white would vanish on the white card, so it is shown otherwise.

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
const WHITE = '#ffffff';

export const ITEM_TEXT_DEFAULT = '#6d6e70';
export const ITEM_BUTTON_DEFAULT = '#3996AB';

/** The value when it is a "#rrggbb" colour, else the fallback. */
export function colourOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && HEX_COLOUR.test(value) ? value : fallback;
}

/** Colour of an item's name and texts. */
export function itemTextColour(item: { GENE_COLOR?: unknown }): string {
  return item.GENE_COLOR === WHITE ? ITEM_TEXT_DEFAULT : colourOr(item.GENE_COLOR, ITEM_TEXT_DEFAULT);
}

/** Background of an item's buttons. */
export function itemButtonColour(item: { GENE_COLOR?: unknown }): string {
  return item.GENE_COLOR === WHITE ? ITEM_BUTTON_DEFAULT : colourOr(item.GENE_COLOR, ITEM_BUTTON_DEFAULT);
}
