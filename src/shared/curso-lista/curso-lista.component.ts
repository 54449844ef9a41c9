import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { CursoCardComponent, CursoCardData } from '../curso-card/curso-card.component';

/** A course as the list needs it: what its card shows and the code that tells it apart. */
export interface CursoListaItem extends CursoCardData {
  codigo_mat_par: string | number;
}

/**
 * The teacher's courses, one card each in the order given; a card's plus button hands its
 * course to the screen, which decides where it leads.
 */
@Component({
  selector: 'app-curso-lista',
  template: `
    @for (curso of cursos(); track curso.codigo_mat_par) {
      <app-curso-card
        [curso]="curso"
        [actionLabel]="actionLabel()"
        (abrir)="elegir.emit(curso)"
      ></app-curso-card>
    }
  `,
  // The cards sit in the screen's content as if they were its own children.
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CursoCardComponent],
})
export class CursoListaComponent<T extends CursoListaItem> {
  readonly cursos = input.required<readonly T[]>();
  /** Start of each plus button's accessible name, e.g. "Tomar asistencia de". */
  readonly actionLabel = input.required<string>();
  readonly elegir = output<T>();
}
