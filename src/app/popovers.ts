import type { Component } from 'vue';

// Popover components by their selector, loaded only when first opened. The registry sits with
// the route table, at the app level, so the shared dialogs in ui/ never import a page.
const popovers: Record<string, () => Promise<{ default: Component }>> = {
  'app-popover-categorias': () => import('./locales/PopoverCategorias.vue'),
  'app-rich-dialog': () => import('./ui/components/RichDialog.vue'),
};

export async function popoverComponent(name: string): Promise<Component> {
  const load = popovers[name];
  if (!load) throw new Error(`no popover named ${name}`);
  return (await load()).default;
}
