import {
  ChangeDetectionStrategy,
  Component,
  computed,
  forwardRef,
  input,
  output,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';

/** A calendar day; `mes` runs from 1 to 12. */
export interface Dia {
  readonly anio: number;
  readonly mes: number;
  readonly dia: number;
}

/** How far the wheel of years reaches either side of this year, as Ionic's own date picker. */
const ANIOS_A_CADA_LADO = 100;

const dos = (n: number) => String(n).padStart(2, '0');

export function diasDelMes(anio: number, mes: number): number {
  return new Date(Date.UTC(anio, mes, 0)).getUTCDate();
}

/** "YYYY-MM-DD"; a day past the month's end falls back to its last day. */
export function textoDia({ anio, mes, dia }: Dia): string {
  const d = Math.min(dia, diasDelMes(anio, mes));
  return `${String(anio).padStart(4, '0')}-${dos(mes)}-${dos(d)}`;
}

/** The day a "YYYY-MM-DD" text names, or null for any other text. */
export function leerDia(texto: unknown): Dia | null {
  const m = typeof texto === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(texto) : null;
  if (!m) return null;
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
  return { anio, mes, dia };
}

function hoy(): Dia {
  const d = new Date();
  return { anio: d.getFullYear(), mes: d.getMonth() + 1, dia: d.getDate() };
}

const rango = (desde: number, hasta: number) =>
  Array.from({ length: hasta - desde + 1 }, (_, i) => desde + i);

/**
 * A date wheel whose columns read year, month and day, all numeric, in that order: the display
 * format "YYYY-MM-DD" itself. Ionic's date picker orders its wheels by the locale and always puts
 * the year last. The value is the "YYYY-MM-DD" text, taken on the done button; `cerrar` tells
 * the container (a sheet) to close after either button.
 */
@Component({
  selector: 'app-rueda-fecha',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonPicker, IonPickerColumn, IonPickerColumnOption],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RuedaFechaComponent), multi: true },
  ],
  template: `
    <ion-picker>
      <ion-picker-column
        class="anio"
        aria-label="Año"
        [value]="elegido().anio"
        [disabled]="desactivada()"
        (ionChange)="mover('anio', $event.detail.value)"
      >
        @for (a of anios(); track a) {
          <ion-picker-column-option [value]="a">{{ a }}</ion-picker-column-option>
        }
      </ion-picker-column>
      <ion-picker-column
        class="mes"
        aria-label="Mes"
        [value]="elegido().mes"
        [disabled]="desactivada()"
        (ionChange)="mover('mes', $event.detail.value)"
      >
        @for (m of meses; track m) {
          <ion-picker-column-option [value]="m">{{ dos(m) }}</ion-picker-column-option>
        }
      </ion-picker-column>
      <ion-picker-column
        class="dia"
        aria-label="Día"
        [value]="elegido().dia"
        [disabled]="desactivada()"
        (ionChange)="mover('dia', $event.detail.value)"
      >
        @for (d of dias(); track d) {
          <ion-picker-column-option [value]="d">{{ dos(d) }}</ion-picker-column-option>
        }
      </ion-picker-column>
    </ion-picker>
    <div class="botones">
      <ion-button fill="clear" (click)="cancelar()">{{ cancelText() }}</ion-button>
      <ion-button fill="clear" [strong]="true" (click)="aceptar()">{{ doneText() }}</ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      max-width: 350px;
      margin: 0 auto;
      padding: 8px 8px 4px;
    }
    .botones {
      display: flex;
      justify-content: flex-end;
      gap: 4px;
    }
  `,
})
export class RuedaFechaComponent implements ControlValueAccessor {
  readonly cancelText = input.required<string>();
  readonly doneText = input.required<string>();
  readonly cerrar = output<void>();

  /** The day taken last (the control's value), or null before any. */
  private readonly tomado = signal<Dia | null>(null);
  /** The day the wheels show; a turn of a wheel moves it, the done button takes it. */
  private readonly enRueda = signal<Dia>(hoy());
  protected readonly elegido = computed(() => {
    const d = this.enRueda();
    return { ...d, dia: Math.min(d.dia, diasDelMes(d.anio, d.mes)) };
  });
  protected readonly desactivada = signal(false);
  protected readonly anios = computed(() => {
    const centro = hoy().anio;
    const desde = Math.min(centro - ANIOS_A_CADA_LADO, this.elegido().anio);
    const hasta = Math.max(centro + ANIOS_A_CADA_LADO, this.elegido().anio);
    return rango(desde, hasta);
  });
  protected readonly meses = rango(1, 12);
  protected readonly dias = computed(() =>
    rango(1, diasDelMes(this.elegido().anio, this.elegido().mes)),
  );
  protected readonly dos = dos;

  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  protected mover(parte: keyof Dia, valor: unknown): void {
    const n = Number(valor);
    if (!Number.isInteger(n)) return;
    this.enRueda.update((d) => ({ ...d, [parte]: n }));
  }

  protected aceptar(): void {
    const dia = this.elegido();
    this.tomado.set(dia);
    this.onChange(textoDia(dia));
    this.onTouched();
    this.cerrar.emit();
  }

  protected cancelar(): void {
    this.enRueda.set(this.tomado() ?? hoy());
    this.onTouched();
    this.cerrar.emit();
  }

  writeValue(value: unknown): void {
    const dia = leerDia(value);
    this.tomado.set(dia);
    this.enRueda.set(dia ?? hoy());
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.desactivada.set(disabled);
  }
}
