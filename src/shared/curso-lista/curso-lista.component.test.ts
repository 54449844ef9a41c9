/*
 * Mounts the course list inside a small host screen and checks it through the rendered page.
 * Courses go down from the host's signal to the cards, and a click on a plus button comes back up
 * as the chosen course, which the host collects in an array. Emptying the signal then has to clear
 * the cards.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../testing/ionic';
import { CursoListaComponent, CursoListaItem } from './curso-lista.component';

interface Curso extends CursoListaItem {
  /**
   * A field the list's own type lacks, there to show that the emitted course keeps its extra data.
   */
  cod_docente_mat: number;
}

const curso = (codigo: number, materia: string): Curso => ({
  nombreCarrera: 'Redes y Telecomunicaciones',
  nombre_paralelo: 'SEGUNDO A',
  nombre_materia: materia,
  horas_clase: 2,
  codigo_mat_par: codigo,
  cod_docente_mat: codigo + 100,
});

@Component({
  imports: [CursoListaComponent],
  template: `
    <app-curso-lista
      [cursos]="cursos()"
      actionLabel="Tomar asistencia de"
      (elegir)="elegidos.push($event)"
    />
  `,
})
class PantallaComponent {
  /**
   * Code 41 stands before 7, so a list that sorted by code or by subject would fail the order
   * check.
   */
  readonly cursos = signal([curso(41, 'Redes I'), curso(7, 'Matemática Básica')]);
  readonly elegidos: Curso[] = [];
}

describe('CursoListaComponent', () => {
  it('shows a card per course in order and hands the screen the whole course of a plus button', async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonic()],
    });
    const fixture = TestBed.createComponent(PantallaComponent);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // The second paragraph of a card is its subject line.
    const materias = Array.from(el.querySelectorAll('app-curso-card p:nth-of-type(2)'), (p) =>
      p.textContent!.trim(),
    );
    expect(materias).toEqual(['Materia: Redes I', 'Materia: Matemática Básica']);
    const botones = el.querySelectorAll('app-curso-card ion-button');
    (botones[1] as HTMLElement).click();
    // `toEqual` compares by content, so a newly built course matches; its `cod_docente_mat` is
    // 107.
    expect(fixture.componentInstance.elegidos).toEqual([curso(7, 'Matemática Básica')]);

    fixture.componentInstance.cursos.set([]);
    await fixture.whenStable();
    expect(el.querySelectorAll('app-curso-card')).toHaveLength(0);
  });
});
