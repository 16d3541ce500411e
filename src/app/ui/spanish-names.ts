// Ionic writes a few accessible names in English inside its components ("search text", "reset").
// These put the Spanish names in, once the component has drawn itself.

interface StencilElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

async function ready(el: StencilElement): Promise<void> {
  await customElements.whenDefined(el.tagName.toLowerCase());
  await el.componentOnReady?.();
}

/** The search field is named as its placeholder says; its clear button "Borrar búsqueda". */
export async function nameSearchbar(el: StencilElement, label: string): Promise<void> {
  await ready(el);
  el.querySelector('input')?.setAttribute('aria-label', label);
  el.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Borrar búsqueda');
}
