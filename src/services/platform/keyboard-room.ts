import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';

/** Ionic's own delay before it takes the room away, which lets focus pass from field to field. */
const AFTER_LEAVING_MS = 120;
const ROOM = '--keyboard-offset';
const TEXT_FIELD = 'input, textarea';

/**
 * Takes away the room for the keyboard that Ionic's scroll assist leaves under a form.
 *
 * On a phone's browser and on iOS, as a field gets the focus, scroll assist makes room below the
 * content for the keyboard (`--keyboard-offset` on the `ion-content`, the keyboard's height) and
 * scrolls the field into view. It takes that room away when the field is left, but it only starts
 * listening for that once its scroll has ended (150 to 400 ms later, or after up to a second's wait
 * for the keyboard). A field left before then (the button tapped right after a password filled in
 * by the phone) keeps the room for good: the form stays pushed up, blank space beneath it, until
 * that same field is focused and left again. So when the focus leaves a text field for anything
 * but another text field of the same content, the room goes as Ionic itself would remove it.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardRoom {
  private readonly document = inject(DOCUMENT);

  constructor() {
    const left = (event: FocusEvent) => this.fieldLeft(event);
    this.document.addEventListener('focusout', left, true);
    inject(DestroyRef).onDestroy(() => this.document.removeEventListener('focusout', left, true));
  }

  private fieldLeft(event: FocusEvent): void {
    const field = event.target;
    if (!(field instanceof Element) || !field.matches(TEXT_FIELD)) return;
    const content = field.closest('ion-content');
    if (!content) return;
    setTimeout(() => {
      const now = this.document.activeElement;
      if (now?.matches(TEXT_FIELD) && content.contains(now)) return;
      const room = content.style.getPropertyValue(ROOM);
      if (room !== '' && room !== '0px') content.style.setProperty(ROOM, '0px');
    }, AFTER_LEAVING_MS);
  }
}
