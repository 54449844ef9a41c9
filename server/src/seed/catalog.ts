import { SEGMENTOS_CARRERA, type SegmentoCarrera } from '../../../contract/segmentos';

export type CodigoCarrera = 'RED' | 'BYF' | 'CEX' | 'CON' | 'DII' | 'PSA' | 'TUR';

export interface CarreraSeed {
  codigo: CodigoCarrera;
  nombre: string;
  segmento: SegmentoCarrera;
  /** Subjects by level: the first list is the first semester. */
  materias: readonly (readonly string[])[];
}

const [REDES, BANCA, COMERCIO, CONTABILIDAD, INFANTIL, SALUD, TURISMO] = SEGMENTOS_CARRERA;

/** The institute's seven careers, three semesters of two subjects each. */
export const CARRERAS: readonly CarreraSeed[] = [
  {
    codigo: 'RED',
    nombre: 'Redes y Telecomunicaciones',
    segmento: REDES,
    materias: [
      ['Fundamentos de Redes', 'Matemática Discreta'],
      ['Enrutamiento y Conmutación', 'Sistemas Operativos'],
      ['Seguridad de Redes', 'Comunicaciones Inalámbricas'],
    ],
  },
  {
    codigo: 'BYF',
    nombre: 'Banca y Finanzas',
    segmento: BANCA,
    materias: [
      ['Fundamentos de Finanzas', 'Matemática Financiera'],
      ['Legislación Bancaria', 'Análisis de Crédito'],
      ['Mercado de Valores', 'Gestión de Riesgos'],
    ],
  },
  {
    codigo: 'CEX',
    nombre: 'Comercio Exterior',
    segmento: COMERCIO,
    materias: [
      ['Introducción al Comercio Exterior', 'Geografía Económica'],
      ['Técnicas Aduaneras', 'Logística Internacional'],
      ['Negociación Internacional', 'Régimen Tributario Aduanero'],
    ],
  },
  {
    codigo: 'CON',
    nombre: 'Contabilidad',
    segmento: CONTABILIDAD,
    materias: [
      ['Contabilidad General', 'Matemática Básica'],
      ['Contabilidad de Costos', 'Legislación Tributaria'],
      ['Auditoría', 'Presupuestos'],
    ],
  },
  {
    codigo: 'DII',
    nombre: 'Desarrollo Integral Infantil',
    segmento: INFANTIL,
    materias: [
      ['Desarrollo Evolutivo', 'Psicología Infantil'],
      ['Estimulación Temprana', 'Nutrición Infantil'],
      ['Literatura Infantil', 'Planificación Curricular'],
    ],
  },
  {
    codigo: 'PSA',
    nombre: 'Promoción de la Salud',
    segmento: SALUD,
    materias: [
      ['Anatomía y Fisiología', 'Salud Comunitaria'],
      ['Epidemiología', 'Educación para la Salud'],
      ['Primeros Auxilios', 'Salud Ambiental'],
    ],
  },
  {
    codigo: 'TUR',
    nombre: 'Turismo',
    segmento: TURISMO,
    materias: [
      ['Introducción al Turismo', 'Patrimonio Cultural'],
      ['Guianza Turística', 'Gestión Hotelera'],
      ['Agencias de Viajes', 'Turismo Sostenible'],
    ],
  },
];

export const NIVELES = ['PRIMERO', 'SEGUNDO', 'TERCERO'] as const;

export interface PeriodoSeed {
  nombre: string;
  inicio: string;
  fin: string;
  actual: boolean;
}

/** Oldest first; a student of the third semester studied in all three. */
export const PERIODOS: readonly PeriodoSeed[] = [
  { nombre: 'OCTUBRE 2025 - FEBRERO 2026', inicio: '2025-10-06', fin: '2026-02-27', actual: false },
  { nombre: 'ABRIL 2026 - AGOSTO 2026', inicio: '2026-04-06', fin: '2026-08-28', actual: false },
  { nombre: 'OCTUBRE 2026 - FEBRERO 2027', inicio: '2026-10-05', fin: '2027-02-26', actual: true },
];

/**
 * The coming period: announced, so students already see it among their periods, but its courses
 * open with the enrolment, so nobody has subjects in it yet.
 */
export const PERIODO_PROXIMO: PeriodoSeed = {
  nombre: 'ABRIL 2027 - AGOSTO 2027',
  inicio: '2027-04-05',
  fin: '2027-08-27',
  actual: false,
};

/**
 * Students per career and semester, besides the demo student (third semester of Redes), whose
 * parallel is the largest so that the demo roll call has a real list.
 */
export const ESTUDIANTES_POR_NIVEL: Record<CodigoCarrera, readonly [number, number, number]> = {
  RED: [3, 3, 5],
  BYF: [2, 2, 1],
  CEX: [1, 2, 1],
  CON: [3, 2, 2],
  DII: [2, 1, 1],
  PSA: [1, 2, 1],
  TUR: [2, 1, 1],
};

export const DOMINIO_CORREO = 'quenzalia.edu.ec';
