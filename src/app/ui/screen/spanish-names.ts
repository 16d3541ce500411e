// Ionic writes a few accessible names in English inside its components ("search text", "reset").
// These put the Spanish names in whenever the component draws them, and keep them there.

const CLEAR_NAME = 'Borrar búsqueda';

function setName(el: Element | null, name: string): void {
  if (el && el.getAttribute('aria-label') !== name) el.setAttribute('aria-label', name);
}

/**
 * The search field is named as its placeholder says; its clear button "Borrar búsqueda".
 * Returns the function that stops watching.
 */
export function nameSearchbar(el: HTMLElement, label: string): () => void {
  const apply = (): void => {
    setName(el.querySelector('input'), label);
    setName(el.querySelector('.searchbar-clear-button'), CLEAR_NAME);
  };
  apply();
  const observer = new MutationObserver(apply);
  observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  return () => observer.disconnect();
}
