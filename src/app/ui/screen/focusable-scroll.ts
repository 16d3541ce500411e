import { onMounted, type Ref } from 'vue';

// A page of text with no control in it can still be scrolled from the keyboard: its scroll
// area takes the focus, named after the page.

interface ContentElement extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
  componentOnReady?: () => Promise<unknown>;
}

export function useFocusableScroll(content: Ref<{ $el: ContentElement } | null>, label: string): void {
  onMounted(async () => {
    const el = content.value?.$el;
    if (!el) return;
    await customElements.whenDefined('ion-content');
    await el.componentOnReady?.();
    const scroller = await el.getScrollElement?.();
    if (!scroller) return;
    scroller.tabIndex = 0;
    scroller.setAttribute('role', 'region');
    scroller.setAttribute('aria-label', label);
  });
}
