import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { IonIcon } from '../common-ionic';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

export interface FieldMessage {
  type: string;
  message: string;
}

/**
 * The messages of one form field, in table order, each after an information icon, shown while
 * the field breaks that rule and has been changed or left.
 *
 * Forms put the messages between the items of an Ionic list, which is a list for screen readers
 * and may hold only list items: there, the messages on show are one item of their own.
 */
@Component({
  selector: 'app-field-messages',
  host: { '[attr.role]': 'shown().length > 0 && inList() ? "listitem" : null' },
  template: `
    @for (m of shown(); track m.type) {
      <div class="field-message" role="alert">
        <!-- The icon's code is not on the way to the login form, which shows no message at first;
             fetched after the first screen, it is at hand by the time one shows. -->
        @defer (on immediate) {
          <ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon>
        } @placeholder {
          <span class="icono"></span>
        }
        <span>{{ m.message }}</span>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 0 16px;
    }
    ion-icon,
    .icono {
      flex: none;
      width: 1em;
      height: 1em;
    }
    .field-message {
      display: flex;
      align-items: center;
      gap: 4px;
      color: var(--qz-text-danger);
      font-size: 0.85rem;
      padding: 2px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class FieldMessagesComponent {
  readonly control = input.required<AbstractControl>();
  readonly messages = input.required<readonly FieldMessage[]>();

  protected readonly shown = signal<readonly FieldMessage[]>([]);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** Read when messages show, by then the element is in its place on the page. */
  protected inList(): boolean {
    return this.host.parentElement?.closest('ion-list') != null;
  }

  constructor() {
    addIcons({ 'information-circle-outline': informationCircleOutline });
    let subscription: Subscription | undefined;
    // Control state changes come from the form, not from signals: follow its event stream.
    effect(() => {
      const control = this.control();
      const messages = this.messages();
      subscription?.unsubscribe();
      const update = () => this.shown.set(visibleMessages(control, messages));
      update();
      subscription = control.events.subscribe(update);
    });
    inject(DestroyRef).onDestroy(() => subscription?.unsubscribe());
  }
}

export function visibleMessages(
  control: AbstractControl,
  messages: readonly FieldMessage[],
): FieldMessage[] {
  if (!(control.dirty || control.touched)) return [];
  return messages.filter((m) => control.hasError(m.type));
}
