import { Directive, DestroyRef, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * The parts of Ionic's controls that Ionic names in English whatever the app says (no property
 * sets them), with the Spanish name each gets. Keyed by the control's tag, then by a selector
 * inside it.
 */
export const SPANISH_NAMES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'ION-SEARCHBAR': {
    'input.searchbar-input': 'Buscar',
    '.searchbar-clear-button': 'Borrar búsqueda',
  },
  'ION-DATETIME': {
    '.day-column': 'Día',
    '.month-column': 'Mes',
    '.year-column': 'Año',
  },
  'ION-MODAL': {
    '.modal-handle': 'Cambiar el tamaño del panel',
  },
};

/**
 * Gives Spanish names to the English-named parts of an Ionic searchbar, date picker or sheet
 * modal, so that a screen reader reads the app in one language. Ionic draws those parts again
 * as the control changes (a clear button appears, the wheel's columns come in), so the names
 * are given again after every change of the control's own tree.
 */
@Directive({
  selector:
    'ion-searchbar[appSpanishNames], ion-datetime[appSpanishNames], ion-modal[appSpanishNames]',
})
export class SpanishNamesDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    const names = SPANISH_NAMES[this.host.tagName] ?? {};
    let observer: MutationObserver | undefined;
    let destroyed = false;
    const apply = (root: ParentNode) => {
      for (const [selector, name] of Object.entries(names)) {
        for (const el of root.querySelectorAll(selector)) {
          if (el.getAttribute('aria-label') !== name) el.setAttribute('aria-label', name);
        }
      }
    };
    afterNextRender(() => {
      // Scoped controls draw in the element itself; shadow ones once their root exists.
      void customElements.whenDefined(this.host.localName).then(async () => {
        await (
          this.host as HTMLElement & { componentOnReady?: () => Promise<unknown> }
        ).componentOnReady?.();
        if (destroyed) return;
        const root = this.host.shadowRoot ?? this.host;
        apply(root);
        observer = new MutationObserver(() => apply(root));
        observer.observe(root, { childList: true, subtree: true });
      });
    });
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      observer?.disconnect();
    });
  }
}
