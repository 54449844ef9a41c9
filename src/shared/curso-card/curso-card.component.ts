/*
 * Draws one assigned course and reports a press of its plus button. Data comes in through the
 * `curso` input, which the template interpolates without formatting; the click leaves through
 * `abrir` with no payload, so the parent has to know which course it bound. The button's
 * accessible name is put together from `actionLabel`, the subject and the parallel. The card keeps
 * no state of its own, and drawing it depends on the constructor having registered the plus icon.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../common-ionic';
import { IonItem } from '@ionic/angular/ion-item';
import { addIcons } from 'ionicons';
import { addOutline } from 'ionicons/icons';

/** What the card shows of an assigned course; values arrive as text or number. */
export interface CursoCardData {
  nombreCarrera: string;
  /**
   * Drawn after the "Curso: " caption and also put last in the button's accessible name, which
   * keeps two parallels of one subject apart: "Tomar asistencia de Redes I, SEGUNDO A".
   */
  nombre_paralelo: string;
  nombre_materia: string;
  /**
   * Interpolated as it comes, so 2 and "2" both show as "Horas: 2"; nothing here does arithmetic
   * on it.
   */
  horas_clase: string | number;
}

/** The picture of every course card: one fixed image, packaged with the app. */
export const CURSO_ICON = 'assets/img/curso.svg';

/**
 * One assigned course: its picture, career, parallel, subject and class hours, and a plus
 * button whose meaning the screen gives through `actionLabel`.
 */
@Component({
  selector: 'app-curso-card',
  template: `
    <div class="curso">
      <ion-item lines="none">
        <div class="miniatura" slot="start">
          <img [src]="icon" alt="" width="56" height="56" />
        </div>
        <div class="datos">
          <h2>{{ curso().nombreCarrera }}</h2>
          <p><span class="campo">Curso: </span>{{ curso().nombre_paralelo }}</p>
          <p><span class="campo">Materia: </span>{{ curso().nombre_materia }}</p>
          <p><span class="campo">Horas: </span>{{ curso().horas_clase }}</p>
        </div>
        <ion-button
          slot="end"
          size="small"
          shape="round"
          [attr.aria-label]="
            actionLabel() + ' ' + curso().nombre_materia + ', ' + curso().nombre_paralelo
          "
          (click)="abrir.emit()"
        >
          <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-item>
    </div>
  `,
  styles: `
    /* The card itself is a plain box drawn as Ionic's card draws it in each mode: a screen holds
       a dozen cards, and each Ionic component costs its own start-up on a slow phone. */
    .curso {
      --ion-safe-area-left: 0px;
      --ion-safe-area-right: 0px;
      -moz-osx-font-smoothing: grayscale;
      -webkit-font-smoothing: antialiased;
      display: block;
      position: relative;
      contain: content;
      overflow: hidden;
      font-family: var(--ion-font-family, inherit);
      font-size: 0.875rem;
      background: var(
        --ion-card-background,
        var(--ion-item-background, var(--ion-background-color, #fff))
      );
      color: var(
        --ion-card-color,
        var(--ion-item-color, var(--ion-color-step-550, var(--ion-text-color-step-450, #737373)))
      );
      box-shadow:
        0 3px 1px -2px rgba(0, 0, 0, 0.2),
        0 2px 2px 0 rgba(0, 0, 0, 0.14),
        0 1px 5px 0 rgba(0, 0, 0, 0.12);
      margin: 10px 12px;
      border-radius: 14px;
    }
    :host-context(.ios) .curso {
      color: var(
        --ion-card-color,
        var(--ion-item-color, var(--ion-color-step-600, var(--ion-text-color-step-400, #666666)))
      );
      box-shadow: 0 4px 16px rgba(0, 0, 0, 0.12);
    }
    ion-item {
      --padding-start: 12px;
      --inner-padding-end: 8px;
      --padding-top: 6px;
      --padding-bottom: 6px;
    }
    /* Likewise the thumbnail and the label. */
    .miniatura {
      width: 56px;
      height: 56px;
      margin: 8px 16px 8px 0;
      align-self: center;
    }
    .miniatura img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
      border-radius: 12px;
    }
    .datos {
      flex: 1 1 0%;
      max-width: 100%;
      margin: 10px 0;
      line-height: 24px;
    }
    h2 {
      margin: 2px 0 4px;
      font-size: 16px;
      font-weight: 600;
      line-height: 1.2;
    }
    p {
      margin: 1px 0;
      font-size: 14px;
      line-height: 20px;
      color: var(--ion-color-step-600, var(--ion-text-color-step-400, #666666));
    }
    .campo {
      color: var(--qz-text-muted);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonItem],
})
export class CursoCardComponent {
  /**
   * Replace the object to redraw the card: a signal input notifies on a new reference, so changing
   * a field in place would leave the old text on screen.
   */
  readonly curso = input.required<CursoCardData>();
  /** Start of the plus button's accessible name, e.g. "Tomar asistencia de". */
  readonly actionLabel = input.required<string>();
  /**
   * Carries no value. `CursoListaComponent` adds the course itself, emitting its loop's `curso`
   * through `elegir` when this fires.
   */
  readonly abrir = output<void>();

  /**
   * A template reaches class members, not module constants, so the image path needs this field.
   */
  protected readonly icon = CURSO_ICON;

  constructor() {
    // The key has to equal the `name="add"` in the template, as `ion-icon` looks the drawing up by
    // that name. Each new card repeats the call with the same pair, which changes nothing after
    // the first.
    addIcons({ add: addOutline });
  }
}
