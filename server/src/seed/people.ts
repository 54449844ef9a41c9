import { AUTORIDAD_ESTUDIANTE } from '../../../contract/roles';
import { CARRERAS, DOMINIO_CORREO, ESTUDIANTES_POR_NIVEL, type CodigoCarrera } from './catalog';
import { DEMO_COORDINADOR, DEMO_DOCENTE, DEMO_ESTUDIANTE, type PersonaSeed } from './demo-accounts';
import { APELLIDOS, NOMBRES_HOMBRE, NOMBRES_MUJER } from './names';
import { Prng } from './prng';

export interface DocenteSeed extends PersonaSeed {
  /** The careers whose courses the teacher gives. */
  dicta: readonly CodigoCarrera[];
}

export interface EstudianteSeed extends PersonaSeed {
  /** Semester in the current period, 1 to 3; the student took the lower ones in earlier periods. */
  nivel: number;
}

export interface Personas {
  docentes: DocenteSeed[];
  estudiantes: EstudianteSeed[];
}

export const SEMILLA = 20261005;

/** Province codes, the common ones repeated: 09 Guayas, 17 Pichincha, 13 Manabí… */
const PROVINCIAS = `01 02 03 04 05 06 07 08 09 09 09 10 11 12 13 13 14 15 16 17 17 17 18 19 20
  21 22 23 24`.split(/\s+/);

/** The tenth digit of an Ecuadorian identity number (module 10 over the first nine). */
export function digitoVerificador(nueve: string): number {
  let suma = 0;
  for (let i = 0; i < 9; i++) {
    let d = Number(nueve[i]) * (i % 2 === 0 ? 2 : 1);
    if (d > 9) d -= 9;
    suma += d;
  }
  return (10 - (suma % 10)) % 10;
}

function ascii(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Two different entries of `lista`, as the generator draws them. */
export function dosDistintos(prng: Prng, lista: readonly string[]): [string, string] {
  const primero = prng.pick(lista);
  let segundo = prng.pick(lista);
  while (segundo === primero) segundo = prng.pick(lista);
  return [primero, segundo];
}

/** The first value `crear` makes that is not in `usados`, which then holds it. */
export function unico(usados: Set<string>, crear: () => string): string {
  for (;;) {
    const valor = crear();
    if (!usados.has(valor)) {
      usados.add(valor);
      return valor;
    }
  }
}

/** "nombre.apellido@…", with 2, 3… after it where that address is taken; `usados` then holds it. */
export function correoLibre(nombre: string, apellido: string, usados: Set<string>): string {
  const base = `${ascii(nombre)}.${ascii(apellido)}`;
  let n = 0;
  return unico(usados, () => `${base}${++n === 1 ? '' : n}@${DOMINIO_CORREO}`);
}

class Generador {
  private readonly prng = new Prng(SEMILLA);
  private readonly cedulas = new Set<string>();
  private readonly correos = new Set<string>();
  private readonly contactos = new Set<string>();

  reservar(persona: PersonaSeed): void {
    this.cedulas.add(persona.cedula);
    this.correos.add(persona.email);
    this.contactos.add(persona.contacto);
  }

  persona(
    autoridades: readonly string[],
    carrera: CodigoCarrera,
    nacidoEntre: [number, number],
  ): PersonaSeed {
    const p = this.prng;
    const nombres = p.next() < 0.5 ? NOMBRES_MUJER : NOMBRES_HOMBRE;
    const [primerNombre, segundoNombre] = dosDistintos(p, nombres);
    const [primerApellido, segundoApellido] = dosDistintos(p, APELLIDOS);
    const fecha = [
      p.int(nacidoEntre[0], nacidoEntre[1]),
      String(p.int(1, 12)).padStart(2, '0'),
      String(p.int(1, 28)).padStart(2, '0'),
    ].join('-');
    return {
      cedula: unico(this.cedulas, () => {
        const nueve = p.pick(PROVINCIAS) + String(p.int(0, 5)) + p.digits(6);
        return nueve + String(digitoVerificador(nueve));
      }),
      primerNombre,
      segundoNombre,
      primerApellido,
      segundoApellido,
      email: correoLibre(primerNombre, primerApellido, this.correos),
      fechaNacimiento: fecha,
      contacto: unico(this.contactos, () => '09' + p.digits(8)),
      autoridades,
      carrera,
    };
  }
}

/** Teachers and students of the seeded institute: the same every time. */
export function generarPersonas(): Personas {
  const gen = new Generador();
  for (const demo of [DEMO_ESTUDIANTE, DEMO_DOCENTE, DEMO_COORDINADOR]) gen.reservar(demo);

  const docente = (carrera: CodigoCarrera): DocenteSeed => ({
    ...gen.persona(['DOCENTE'], carrera, [1968, 1990]),
    dicta: [carrera],
  });
  const docentes: DocenteSeed[] = [
    { ...DEMO_DOCENTE, dicta: ['RED'] },
    { ...DEMO_COORDINADOR, dicta: ['CON'] },
    ...(['BYF', 'CEX', 'DII', 'PSA', 'TUR'] as const).map(docente),
  ];

  const estudiantes: EstudianteSeed[] = [{ ...DEMO_ESTUDIANTE, nivel: 3 }];
  for (const carrera of CARRERAS) {
    ESTUDIANTES_POR_NIVEL[carrera.codigo].forEach((cuantos, i) => {
      for (let k = 0; k < cuantos; k++) {
        estudiantes.push({
          ...gen.persona([AUTORIDAD_ESTUDIANTE], carrera.codigo, [1999, 2007]),
          nivel: i + 1,
        });
      }
    });
  }
  return { docentes, estudiantes };
}
