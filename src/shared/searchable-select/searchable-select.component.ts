import {
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChild,
  input,
  model,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons, IonIcon } from '../common-ionic';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronDownOutline, closeCircleOutline } from 'ionicons/icons';
import { SearchableSelectFooterDirective } from './searchable-select-footer.directive';
import {
  SelectChange,
  SelectEntry,
  SelectGroup,
  SelectValue,
  asList,
  fieldText,
  groupEntries,
  matchingKeys,
} from './searchable-select.model';
import { DialogNameDirective } from '../dialog-name/dialog-name.directive';
import { SpanishNamesDirective } from '../spanish-names/spanish-names.directive';

/** Rows drawn when the list opens: more than the tallest phone shows at once. */
const FIRST_ROWS = 40;
/** Rows added on each following frame, once the list has shown. */
const ROWS_PER_FRAME = 100;

const nextFrame: (run: () => void) => unknown =
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(run)
    : (run) => setTimeout(run, 16);

/**
 * A select whose list opens as a full-screen modal with a search field: one or several choices,
 * entries grouped under headings, its own clear button, or a footer of the screen's own.
 *
 * The list opens with the rows of its first screen and draws the others over the next frames;
 * every row is drawn once per opening, and the search only hides rows, so typing never re-creates
 * them. Marks made in a list of several choices become the value only on `confirm()`
 * (the screen's footer or the select's own "Confirmar"); closing the list otherwise drops them.
 */
@Component({
  selector: 'app-searchable-select',
  templateUrl: './searchable-select.component.html',
  styleUrl: './searchable-select.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogNameDirective,
    SpanishNamesDirective,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonModal,
    IonSearchbar,
    IonTitle,
    IonToolbar,
  ],
})
export class SearchableSelectComponent<T extends object> {
  readonly items = input<readonly T[]>([]);
  /** The member that identifies an entry; compared by type and value. */
  readonly itemValueField = input.required<string>();
  /** The member shown as the entry's text. */
  readonly itemTextField = input.required<string>();
  /** The member whose text groups the entries under a heading; none for a flat list. */
  readonly groupField = input<string | null>(null);
  readonly isMultiple = input(false);
  readonly canSearch = input(false);
  /** Single choice only: a button in the list that empties the value. */
  readonly canClear = input(false);
  /** The modal's title. */
  readonly title = input('');
  /** The field's accessible name; the title when not given. */
  readonly label = input('');
  readonly placeholder = input('');
  readonly searchPlaceholder = input('Buscar');
  /** Shown when no entry is left to show. */
  readonly searchFailText = input('No se encontraron resultados.');
  readonly clearButtonText = input('Limpiar');
  readonly confirmButtonText = input('Confirmar');
  readonly disabled = input(false);
  /** How the field writes a chosen entry; its text member when not given. */
  readonly displayWith = input<((item: T) => string) | null>(null);
  /** The lines the field shows of its value before it is cut. */
  readonly fieldLines = input(2);

  readonly value = model<SelectValue<T>>(null);
  /** A tap on the field, before its list opens; only while the select is enabled. */
  readonly fieldClick = output<void>();
  /** Every change of the value made through the list or the footer's methods. */
  readonly selectionChange = output<SelectChange<T>>();

  protected readonly footer = contentChild(SearchableSelectFooterDirective);
  protected readonly isOpen = signal(false);
  protected readonly search = signal('');
  /** Keys marked in the open list. */
  protected readonly marked = signal<ReadonlySet<unknown>>(new Set());
  private closing = false;

  protected readonly groups = computed(() =>
    groupEntries(this.items(), this.itemValueField(), this.itemTextField(), this.groupField()),
  );
  /** How many entries have rows so far. */
  protected readonly drawn = signal(FIRST_ROWS);
  protected readonly drawnGroups = computed(() => {
    let left = this.drawn();
    const out: SelectGroup<T>[] = [];
    for (const group of this.groups()) {
      if (left <= 0) break;
      // A whole group stays the same object, so its rows stay as they are.
      out.push(
        left >= group.entries.length ? group : { ...group, entries: group.entries.slice(0, left) },
      );
      left -= group.entries.length;
    }
    return out;
  });
  protected readonly shownKeys = computed(() => matchingKeys(this.groups(), this.search()));
  protected readonly hiddenGroups = computed(() => {
    const shown = this.shownKeys();
    const hidden = new Set<number>();
    if (shown === null) return hidden;
    for (const g of this.groups()) {
      if (!g.entries.some((e) => shown.has(e.key))) hidden.add(g.id);
    }
    return hidden;
  });
  protected readonly nothingShown = computed(() => {
    const shown = this.shownKeys();
    return shown === null ? this.items().length === 0 : shown.size === 0;
  });
  protected readonly valueText = computed(() => {
    const display = this.displayWith();
    return asList(this.value())
      .map((v) => (display ? display(v) : fieldText(v, this.itemTextField())))
      .join(', ');
  });
  protected readonly accessibleName = computed(() => {
    const name = this.label() || this.title().trim();
    const shown = this.valueText() || this.placeholder();
    return shown ? `${name}: ${shown}` : name;
  });
  /** The open list's name: Ionic draws the dialog in a shadow root, out of the title's reach. */
  protected readonly dialogName = computed(() => this.title().trim() || this.label());
  protected readonly hasFooter = computed(
    () => !!this.footer() || this.isMultiple() || this.canClear(),
  );

  constructor() {
    addIcons({ 'close-circle': closeCircleOutline, 'chevron-down': chevronDownOutline });
  }

  /** Opens the list with the current value marked and no search. */
  open(): void {
    if (this.disabled()) return;
    this.search.set('');
    this.drawn.set(FIRST_ROWS);
    this.marked.set(new Set(asList(this.value()).map((v) => this.keyOf(v))));
    this.isOpen.set(true);
  }

  close(): void {
    if (!this.isOpen()) return;
    this.closing = true;
    this.isOpen.set(false);
  }

  /** Empties the value and the marks. */
  clear(): void {
    this.marked.set(new Set());
    this.commit(null);
  }

  /** Marks every entry of the list, or unmarks every one. */
  toggleItems(mark: boolean): void {
    this.marked.set(mark ? new Set(this.items().map((i) => this.keyOf(i))) : new Set());
  }

  /** Makes the marked entries the value, in the order of the items. */
  confirm(): void {
    const marked = this.marked();
    const chosen = this.items().filter((i) => marked.has(this.keyOf(i)));
    this.commit(this.isMultiple() ? chosen : (chosen[0] ?? null));
  }

  /**
   * Ionic may close the list itself (back button, Escape). The end of a dismissal that `close()`
   * started can arrive after the list has been opened again, and must not close it.
   */
  /** The rest of the rows, a frame's worth at a time, once the list is up. */
  protected drawRest(): void {
    const step = () => {
      if (!this.isOpen() || this.drawn() >= this.items().length) return;
      this.drawn.update((n) => n + ROWS_PER_FRAME);
      nextFrame(step);
    };
    nextFrame(step);
  }

  protected onPresenting(): void {
    // Whatever close() waited for is over once the list shows again.
    this.closing = false;
  }

  protected onDismissed(): void {
    if (this.closing) {
      this.closing = false;
      return;
    }
    this.isOpen.set(false);
  }

  protected onFieldClick(): void {
    if (this.disabled()) return;
    this.fieldClick.emit();
    this.open();
  }

  protected pick(entry: SelectEntry<T>): void {
    if (!this.isMultiple()) {
      this.marked.set(new Set([entry.key]));
      this.commit(entry.item);
      this.close();
      return;
    }
    const next = new Set(this.marked());
    if (!next.delete(entry.key)) next.add(entry.key);
    this.marked.set(next);
  }

  protected clearAndClose(): void {
    this.clear();
    this.close();
  }

  protected confirmAndClose(): void {
    this.confirm();
    this.close();
  }

  protected onSearch(event: CustomEvent<{ value?: string | null }>): void {
    // A search must see every row.
    this.drawn.set(Number.POSITIVE_INFINITY);
    this.search.set(event.detail.value ?? '');
  }

  /** Arrow keys move between the rows that the search left. */
  protected onListKey(event: KeyboardEvent): void {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    const list = event.currentTarget as HTMLElement;
    const rows = Array.from(list.querySelectorAll<HTMLElement>('button.entry')).filter(
      (r) => !r.hidden && !(r.parentElement as HTMLElement).hidden,
    );
    const at = rows.indexOf(document.activeElement as HTMLElement);
    const next = rows[event.key === 'ArrowDown' ? at + 1 : Math.max(at - 1, 0)];
    if (next) {
      event.preventDefault();
      next.focus();
    }
  }

  private keyOf(item: T): unknown {
    return (item as Record<string, unknown>)[this.itemValueField()];
  }

  private commit(value: SelectValue<T>): void {
    this.value.set(value);
    this.selectionChange.emit({ value });
  }
}
