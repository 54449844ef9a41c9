/*
 * Drives the select through a host component and real Ionic modals, reading the results from the
 * DOM and from the host's signals. A test renders the host and opens a list by clicking its field.
 * It then works on the rows or calls the select's public methods, and compares the host's value
 * and its log. Since Ionic moves a showing modal out of its component, the helpers look for the
 * list in the whole document and for the fields in the fixture. Opening and closing are
 * asynchronous, so a test waits for one to end before it reads rows or opens a list again.
 */
import { Component, provideZonelessChangeDetection, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonic } from '../../testing/ionic';
import { SearchableSelectFooterDirective } from './searchable-select-footer.directive';
import { SearchableSelectComponent } from './searchable-select.component';
import { SelectChange, SelectValue } from './searchable-select.model';

interface Curso {
  /**
   * Both types are allowed so that two entries can have keys that differ in type alone, as 1 and
   * '1' do below.
   */
  id: number | string;
  paralelo: string;
  materia: string;
}

/**
 * The order matters: the first and third entries share a materia with another one between them, so
 * the grouped order differs from the item order. Tests that pick a row by index depend on it.
 */
const CURSOS: Curso[] = [
  { id: 1, paralelo: 'PRIMERO A', materia: 'Fundamentos de Redes' },
  { id: 2, paralelo: 'TERCERO A', materia: 'Seguridad de Redes' },
  { id: 3, paralelo: 'SEGUNDO A', materia: 'Fundamentos de Redes' },
  { id: '1', paralelo: 'PRIMERO B', materia: 'Promoción de la Salud' },
];

/**
 * Two selects over the same items: the first takes one choice and is grouped, the second takes
 * several and is flat. Both report into one log, but taps are logged for the first alone.
 */
@Component({
  template: `
    <app-searchable-select
      #single
      title="Cursos"
      itemValueField="id"
      itemTextField="paralelo"
      groupField="materia"
      [items]="items()"
      [canSearch]="true"
      [canClear]="true"
      [disabled]="disabled()"
      [(value)]="curso"
      (fieldClick)="log.push('tap')"
      (selectionChange)="log.push($event)"
    ></app-searchable-select>
    <app-searchable-select
      #multiple
      title="Varios"
      itemValueField="id"
      itemTextField="paralelo"
      searchFailText="DATOS NO ENCONTRADOS"
      [items]="items()"
      [isMultiple]="true"
      [canSearch]="true"
      [(value)]="varios"
      (selectionChange)="log.push($event)"
    >
      @if (ownFooter()) {
        <div appSelectFooter>
          <button type="button" class="mine" (click)="multiple.clear(); multiple.close()">
            Borrar
          </button>
        </div>
      }
    </app-searchable-select>
  `,
  imports: [SearchableSelectComponent, SearchableSelectFooterDirective],
})
class HostComponent {
  readonly items = signal<Curso[]>(CURSOS);
  readonly disabled = signal(false);
  readonly ownFooter = signal(false);
  readonly curso = signal<SelectValue<Curso>>(null);
  readonly varios = signal<SelectValue<Curso>>(null);
  /**
   * Taps and changes share one array so that a test can also check their order.
   */
  readonly log: (string | SelectChange<Curso>)[] = [];
  readonly single = viewChild.required<SearchableSelectComponent<Curso>>('single');
  readonly multiple = viewChild.required<SearchableSelectComponent<Curso>>('multiple');
}

// A modal that a test leaves open stays where Ionic moved it, outside the destroyed fixture.
afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

async function render(setup: (host: HostComponent) => void = () => undefined) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonic()],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Runs before the wait below, so the inputs that a test sets are in place by the time it gets
  // the DOM.
  setup(fixture.componentInstance);
  await fixture.whenStable();
  return { fixture, host: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

/**
 * In template order: index 0 is the single select, index 1 the multiple one.
 */
const fields = (el: HTMLElement) =>
  Array.from(el.querySelectorAll<HTMLButtonElement>('app-searchable-select > button.field'));
/** The open list: Ionic moves an inline modal out of its component while it shows. */
const modal = () => document.querySelector<HTMLElement>('ion-modal:not(.overlay-hidden)');
/**
 * Gives an empty array while no list is open, so a test can poll it before the modal shows.
 */
const rows = () => Array.from(modal()?.querySelectorAll<HTMLButtonElement>('button.entry') ?? []);
/**
 * The search hides a row by itself or through its whole group, so a row counts as shown when
 * neither it nor its parent is hidden. Hidden rows stay in the DOM and still appear in rows().
 */
const shownRows = () => rows().filter((r) => !r.hidden && !r.parentElement!.hidden);
const shownTexts = () => shownRows().map((r) => r.textContent!.trim());
const headings = () =>
  Array.from(modal()!.querySelectorAll<HTMLElement>('[role="group"]'))
    .filter((g) => !g.hidden)
    .map((g) => g.querySelector('.heading')?.textContent?.trim() ?? null);

/** Ionic's own event: a list that is still closing can look open for a moment. */
const presented = () =>
  new Promise<void>((r) =>
    document.addEventListener('ionModalDidPresent', () => r(), { once: true }),
  );

async function open(fixture: ComponentFixture<HostComponent>, field: HTMLButtonElement) {
  // The listener has to be in place before the click; if it were added later, the event could
  // already have passed and the wait would not end.
  const shown = presented();
  field.click();
  await fixture.whenStable();
  await shown;
}

/** Closed once Ionic has ended the dismissal, not only hidden the list. */
async function closed(fixture: ComponentFixture<HostComponent>) {
  await fixture.whenStable();
  await vi.waitFor(() =>
    expect(document.querySelector('ion-modal:not(.overlay-hidden)')).toBeNull(),
  );
}

async function search(fixture: ComponentFixture<HostComponent>, text: string) {
  const bar = modal()!.querySelector('ion-searchbar')!;
  // The select reads nothing but detail.value from the event, so a hand-made one stands in for
  // typing.
  bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await fixture.whenStable();
}

describe('SearchableSelectComponent, one choice', () => {
  it('groups the entries under their headings in the order in which they first appear', async () => {
    const { fixture, el } = await render();
    await open(fixture, fields(el)[0]!);
    expect(headings()).toEqual([
      'Fundamentos de Redes',
      'Seguridad de Redes',
      'Promoción de la Salud',
    ]);
    // SEGUNDO A is the third item but comes before TERCERO A, because its group was started by the
    // first item.
    expect(shownTexts()).toEqual(['PRIMERO A', 'SEGUNDO A', 'TERCERO A', 'PRIMERO B']);
    const header = modal()!.querySelector('ion-toolbar')!;
    expect(header.getAttribute('color')).toBe('tertiary');
    expect(header.querySelector('ion-title')!.textContent).toBe('Cursos');
    const cerrar = header.querySelector('ion-buttons ion-button')!;
    expect(cerrar.querySelector('ion-icon')!.getAttribute('name')).toBe('close-circle');
    expect(cerrar.textContent!.trim()).toBe('');
  });

  it('reports the tap on the field, then takes the tapped entry as value and closes', async () => {
    const { fixture, el, host } = await render();
    await open(fixture, fields(el)[0]!);
    expect(host.log).toEqual(['tap']);
    // Index 2 counts in grouped order: PRIMERO A, SEGUNDO A, then TERCERO A, which is CURSOS[1].
    shownRows()[2]!.click();
    await closed(fixture);
    // Checks identity: the value is the item object itself, not a copy of it.
    expect(host.curso()).toBe(CURSOS[1]);
    expect(host.log).toEqual(['tap', { value: CURSOS[1] }]);
    expect(fields(el)[0]!.textContent).toContain('TERCERO A');
    expect(fields(el)[0]!.getAttribute('aria-label')).toBe('Cursos: TERCERO A');
  });

  it('tells apart keys of the same value and another type', async () => {
    const { fixture, el, host } = await render((h) => h.curso.set(CURSOS[0]!));
    await open(fixture, fields(el)[0]!);
    // Marks are kept in a Set, which holds 1 and '1' apart. Comparing keys as text would mark
    // PRIMERO B here too.
    const selected = rows().filter((r) => r.getAttribute('aria-selected') === 'true');
    expect(selected.map((r) => r.textContent!.trim())).toEqual(['PRIMERO A']);
    shownRows()[3]!.click();
    await closed(fixture);
    expect(host.curso()).toEqual({
      id: '1',
      paralelo: 'PRIMERO B',
      materia: 'Promoción de la Salud',
    });
  });

  it('has its own clear button, usable while something is chosen', async () => {
    const { fixture, el, host } = await render();
    await open(fixture, fields(el)[0]!);
    // Looked up again at each call, because the list is opened twice in this test.
    const limpiar = () => modal()!.querySelector<HTMLIonButtonElement>('ion-footer ion-button')!;
    expect(limpiar().textContent!.trim()).toBe('Limpiar');
    expect(limpiar().disabled).toBe(true);
    shownRows()[0]!.click();
    await closed(fixture);

    await open(fixture, fields(el)[0]!);
    expect(limpiar().disabled).toBe(false);
    limpiar().click();
    await closed(fixture);
    expect(host.curso()).toBeNull();
    expect(host.log.at(-1)).toEqual({ value: null });
  });

  it('neither opens nor reports a tap while disabled', async () => {
    const { fixture, el, host } = await render((h) => h.disabled.set(true));
    expect(fields(el)[0]!.disabled).toBe(true);
    // Both ways in are tried: open() returns on its own check of disabled, and a disabled button
    // does not react to click().
    host.single().open();
    fields(el)[0]!.click();
    await fixture.whenStable();
    expect(modal()).toBeNull();
    expect(host.log).toEqual([]);
  });
});

describe('SearchableSelectComponent, opening and closing', () => {
  it('opens again right after closing, before the closing has ended', async () => {
    const { fixture, el, host } = await render();
    await open(fixture, fields(el)[1]!);
    const ionModal = modal()!;
    // Registered before close(), so that the end of the dismissal cannot be missed.
    const ended = new Promise((r) => ionModal.addEventListener('didDismiss', r, { once: true }));
    host.multiple().close();
    // Hands the closed state to the modal before open() reverts it. Without this step the signal
    // would be back at true before the modal saw a change, and no dismissal would start.
    fixture.detectChanges();
    // Opened again while the closing still runs.
    host.multiple().open();
    fixture.detectChanges();
    await ended;
    await fixture.whenStable();
    await fixture.whenStable();
    // Leaves time for late modal events to close the list wrongly; checking at once could pass too
    // early.
    await new Promise((r) => setTimeout(r, 600));
    expect(modal()).not.toBeNull();
  });

  it('opens again after Ionic closed the list itself, as the back button does', async () => {
    const { fixture, el } = await render();
    await open(fixture, fields(el)[0]!);
    // Bypasses close(), so the select has to learn of the dismissal from the modal. If its open
    // state stayed true, the next open() would change nothing and the list would not show.
    await (modal() as HTMLIonModalElement).dismiss(undefined, 'backdrop');
    await closed(fixture);
    await open(fixture, fields(el)[0]!);
    expect(modal()).not.toBeNull();
  });
});

describe('SearchableSelectComponent, long lists', () => {
  const many: Curso[] = Array.from({ length: 250 }, (_, i) => ({
    id: i,
    paralelo: `P${i}`,
    materia: `M${Math.floor(i / 10)}`,
  }));

  it('draws its first screen of rows at once and the others right after', async () => {
    const { fixture, el } = await render((h) => h.items.set(many));
    // Clicks directly instead of using open(), which waits for the presentation; the remaining
    // rows could be drawn by then.
    fields(el)[0]!.click();
    await fixture.whenStable();
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(rows().length).toBeLessThan(many.length);
    const first = rows()[0];
    // Drawing starts at 40 rows and grows by 100 a frame: 40, 140, 240, then 340, which covers all
    // 250.
    await vi.waitFor(() => expect(rows()).toHaveLength(many.length));
    // The first row is still the same element, so adding rows did not re-create those already
    // drawn.
    expect(rows()[0]).toBe(first);
    expect(headings()).toHaveLength(25);
  });

  it('finds entries not drawn yet', async () => {
    const { fixture, el } = await render((h) => h.items.set(many));
    await open(fixture, fields(el)[0]!);
    // The last entry: 249 divided by 10 and rounded down puts it under M24. Searching lifts the
    // limit on drawn rows, so its row exists whatever had been drawn before.
    await search(fixture, 'p249');
    expect(shownTexts()).toEqual(['P249']);
    expect(headings()).toEqual(['M24']);
  });
});

describe('SearchableSelectComponent, search', () => {
  // Each word must occur somewhere in the entry's text or heading, after both are folded. "
  // seguNDO   fund " becomes "segundo" and "fund": the first matches the text of SEGUNDO A, the
  // second its heading. "promocion" matches through a heading alone, and an empty search has no
  // words and shows everything.
  it.each([
    ['primero', ['PRIMERO A', 'PRIMERO B'], ['Fundamentos de Redes', 'Promoción de la Salud']],
    ['promocion', ['PRIMERO B'], ['Promoción de la Salud']],
    ['  seguNDO   fund ', ['SEGUNDO A'], ['Fundamentos de Redes']],
    [
      '',
      ['PRIMERO A', 'SEGUNDO A', 'TERCERO A', 'PRIMERO B'],
      ['Fundamentos de Redes', 'Seguridad de Redes', 'Promoción de la Salud'],
    ],
  ])('"%s" shows %j under %j', async (text, shown, groups) => {
    const { fixture, el } = await render();
    await open(fixture, fields(el)[0]!);
    await search(fixture, text);
    expect(shownTexts()).toEqual(shown);
    expect(headings()).toEqual(groups);
    expect(modal()!.querySelector('.not-found')).toBeNull();
  });

  it('says that nothing was found, and keeps the rows it hid for the next search', async () => {
    const { fixture, el } = await render();
    await open(fixture, fields(el)[1]!);
    const before = rows();
    await search(fixture, 'medicina');
    expect(shownRows()).toEqual([]);
    expect(modal()!.querySelector('.not-found')!.textContent!.trim()).toBe('DATOS NO ENCONTRADOS');
    // The letter occurs in all four texts, so the rows hidden by the previous search must all come
    // back.
    await search(fixture, 'o');
    expect(rows()).toEqual(before);
    expect(shownRows()).toHaveLength(4);
  });

  it('starts every opening without the last search', async () => {
    const { fixture, el, host } = await render();
    await open(fixture, fields(el)[1]!);
    await search(fixture, 'tercero');
    host.multiple().close();
    await closed(fixture);
    await open(fixture, fields(el)[1]!);
    expect(shownRows()).toHaveLength(4);
  });
});

describe('SearchableSelectComponent, several choices', () => {
  it('keeps the marks out of the value until they are confirmed, in the order of the items', async () => {
    const { fixture, el, host } = await render();
    await open(fixture, fields(el)[1]!);
    // Marked in reverse on purpose: the third entry before the first. This list is flat, so row
    // indexes equal item indexes.
    shownRows()[2]!.click();
    shownRows()[0]!.click();
    await fixture.whenStable();
    expect(shownRows().map((r) => r.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'true',
      'false',
    ]);
    // A tap in a list of several choices changes the marks and leaves both the value and the open
    // list alone.
    expect(host.varios()).toBeNull();
    expect(modal()).not.toBeNull();

    const confirmar = modal()!.querySelector<HTMLElement>('ion-footer ion-button')!;
    expect(confirmar.textContent!.trim()).toBe('Confirmar');
    confirmar.click();
    await closed(fixture);
    // Confirming filters the items by their marks, so the result follows the items and not the
    // order of the taps.
    expect(host.varios()).toEqual([CURSOS[0], CURSOS[2]]);
    expect(host.log).toEqual([{ value: [CURSOS[0], CURSOS[2]] }]);
    expect(fields(el)[1]!.textContent).toContain('PRIMERO A, SEGUNDO A');
  });

  it('drops the marks when the list is closed without confirming', async () => {
    const { fixture, el, host } = await render((h) => h.varios.set([CURSOS[1]!]));
    await open(fixture, fields(el)[1]!);
    // The two taps mark PRIMERO A and unmark TERCERO A, so the marks differ from the value in both
    // directions when the header button closes the list.
    shownRows()[0]!.click();
    shownRows()[1]!.click();
    (modal()!.querySelector('ion-buttons ion-button') as HTMLElement).click();
    await closed(fixture);
    expect(host.varios()).toEqual([CURSOS[1]]);
    await open(fixture, fields(el)[1]!);
    // Opening builds the marks anew from the value, which is still TERCERO A.
    const marked = rows().filter((r) => r.getAttribute('aria-selected') === 'true');
    expect(marked.map((r) => r.textContent!.trim())).toEqual(['TERCERO A']);
  });

  it('marks and unmarks every entry for a footer of the screen, which clears and closes', async () => {
    const { fixture, el, host } = await render((h) => h.ownFooter.set(true));
    await open(fixture, fields(el)[1]!);
    // Works from the items and not from the drawn rows, so entries without a row yet would be
    // marked as well.
    host.multiple().toggleItems(true);
    await fixture.whenStable();
    expect(rows().every((r) => r.getAttribute('aria-selected') === 'true')).toBe(true);
    host.multiple().toggleItems(false);
    await fixture.whenStable();
    expect(rows().some((r) => r.getAttribute('aria-selected') === 'true')).toBe(false);
    host.multiple().toggleItems(true);
    // confirm() sets the value but leaves the list open, which is why the footer's button can
    // still be clicked below. The host's signal is updated at once, with no wait needed.
    host.multiple().confirm();
    expect(host.varios()).toEqual(CURSOS);

    // The screen's footer replaces the select's own, and comes back at every opening.
    const footer = () => modal()!.querySelector('ion-footer')!;
    expect(footer().querySelectorAll('ion-button')).toHaveLength(0);
    // Runs clear() and then close(): the first empties the value and the marks and reports null,
    // the second ends the opening.
    (footer().querySelector('button.mine') as HTMLElement).click();
    await closed(fixture);
    expect(host.varios()).toBeNull();
    expect(host.log.at(-1)).toEqual({ value: null });
    await open(fixture, fields(el)[1]!);
    expect(footer().querySelector('button.mine')).not.toBeNull();
    expect(rows().some((r) => r.getAttribute('aria-selected') === 'true')).toBe(false);
  });
});
