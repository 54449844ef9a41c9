import { AUTORIDAD_ESTUDIANTE } from '../../../contract/roles';
import { DEFAULT_CONFIG } from '../config';
import type { CodigoCarrera } from './catalog';

export const DEFAULT_SEED_PASSWORD = DEFAULT_CONFIG.seedPassword;

export interface PersonaSeed {
  cedula: string;
  primerNombre: string;
  segundoNombre: string | null;
  primerApellido: string;
  segundoApellido: string | null;
  email: string;
  fechaNacimiento: string;
  contacto: string;
  autoridades: readonly string[];
  carrera: CodigoCarrera;
}

export interface DemoAccount extends PersonaSeed {
  /** How the start-up banner names the account. */
  descripcion: string;
}

/** Student of the third semester of Redes: enrolled in all three periods. Both numbers start with 0. */
export const DEMO_ESTUDIANTE: DemoAccount = {
  descripcion: 'estudiante',
  cedula: '0912345678',
  primerNombre: 'María',
  segundoNombre: 'Fernanda',
  primerApellido: 'Zambrano',
  segundoApellido: 'Cedeño',
  email: 'maria.zambrano@quenzalia.edu.ec',
  fechaNacimiento: '2003-05-14',
  contacto: '0987654321',
  autoridades: [AUTORIDAD_ESTUDIANTE],
  carrera: 'RED',
};

/** Teacher of every Redes course, the demo student's among them, and of one Contabilidad course. */
export const DEMO_DOCENTE: DemoAccount = {
  descripcion: 'docente',
  cedula: '1712345678',
  primerNombre: 'Carlos',
  segundoNombre: 'Andrés',
  primerApellido: 'Guamán',
  segundoApellido: 'Ortiz',
  email: 'carlos.guaman@quenzalia.edu.ec',
  fechaNacimiento: '1984-09-02',
  contacto: '0998877665',
  autoridades: ['DOCENTE'],
  carrera: 'RED',
};

/** A teacher with two authorities: still a teacher, and the profile lists both. */
export const DEMO_COORDINADOR: DemoAccount = {
  descripcion: 'docente y coordinadora',
  cedula: '0603456789',
  primerNombre: 'Verónica',
  segundoNombre: 'Alejandra',
  primerApellido: 'Chiriboga',
  segundoApellido: 'Yánez',
  email: 'veronica.chiriboga@quenzalia.edu.ec',
  fechaNacimiento: '1979-11-23',
  contacto: '0991234567',
  autoridades: ['DOCENTE', 'COORDINADOR'],
  carrera: 'CON',
};

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  DEMO_ESTUDIANTE,
  DEMO_DOCENTE,
  DEMO_COORDINADOR,
];
