import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * Names an inline `ion-modal` for screen readers. Ionic draws the dialog inside the modal's
 * shadow root, where the page's title cannot label it, and takes an `aria-label` for it only
 * from what the element carries when it first loads: before Angular has bound anything. So the
 * name goes onto the dialog itself, each time the modal opens and whenever it changes.
 */
@Directive({
  selector: 'ion-modal[appDialogName]',
  host: { '(ionModalWillPresent)': 'apply()' },
})
export class DialogNameDirective {
  readonly appDialogName = input.required<string>();

  private readonly modal = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => this.apply());
  }

  protected apply(): void {
    this.modal.shadowRoot
      ?.querySelector('[role="dialog"]')
      ?.setAttribute('aria-label', this.appDialogName());
  }
}
