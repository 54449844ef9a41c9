import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { latest } from './later';
import { SideMenuItemComponent } from './side-menu-item.component';
import { SideMenuGroup } from './side-menu.model';

/**
 * One group of a side menu list: caption, top-level entries and closing line.
 * Its own component so that a group's later `hidden` gets a subscription of its own.
 */
@Component({
  selector: 'app-side-menu-group',
  template: `
    @if (!hidden()) {
      @if (group().header; as caption) {
        <ion-list-header class="caption">
          <ion-label>{{ caption }}</ion-label>
        </ion-list-header>
      }
      @for (item of group().items ?? []; track item) {
        <app-side-menu-item [item]="item" (entryClick)="entryClick.emit()"></app-side-menu-item>
      }
      @if (group().type === 'divider') {
        <hr class="divider" />
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .caption {
      --color: var(--ion-color-step-550, var(--ion-text-color-step-450, #70757a));
      min-height: 36px;
      font-size: 0.75rem;
      font-weight: 600;
      letter-spacing: 0.06em;
      text-transform: uppercase;
    }
    .divider {
      height: 1px;
      margin: 8px 16px;
      border: 0;
      background: var(--ion-color-step-150, var(--ion-background-color-step-150, #d9d9d9));
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonLabel, IonListHeader, SideMenuItemComponent],
})
export class SideMenuGroupComponent {
  readonly group = input.required<SideMenuGroup>();
  /** Emits after a click on any entry of the group, however deep. */
  readonly entryClick = output<void>();

  protected readonly hidden = latest(() => this.group().hidden);
}
