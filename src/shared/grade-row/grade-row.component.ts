import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

/**
 * One labelled value of a grade sheet: the label as a bold heading at the start, the value at the
 * end in a badge drawn like a small solid button. It is not a button, so nothing invites a tap
 * and screen readers read the label and the value together.
 */
@Component({
  selector: 'app-grade-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge, IonItem, IonLabel],
  template: `
    <ion-item lines="none">
      <ion-label>
        <h2>{{ label() }}</h2>
      </ion-label>
      <ion-badge slot="end" [color]="color()">{{ value() }}</ion-badge>
    </ion-item>
  `,
  styles: `
    ion-item {
      /* The sheet's own background: a modal is drawn lighter than a page in the dark theme. */
      --background: transparent;
      --min-height: 40px;
      --padding-start: 0;
      --inner-padding-end: 0;
    }
    h2 {
      margin: 0;
      font-weight: 600;
      font-size: 0.95rem;
    }
    ion-badge {
      min-width: 72px;
      padding: 6px 12px;
      border-radius: 4px;
      font-size: 0.85rem;
      font-weight: 500;
      letter-spacing: 0.04em;
      font-variant-numeric: tabular-nums;
      box-shadow:
        0 3px 1px -2px rgb(0 0 0 / 20%),
        0 2px 2px 0 rgb(0 0 0 / 14%),
        0 1px 5px 0 rgb(0 0 0 / 12%);
    }
  `,
})
export class GradeRowComponent {
  readonly label = input.required<string>();
  readonly value = input('');
  /** An Ionic colour name. */
  readonly color = input('primary');
}
