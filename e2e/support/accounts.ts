import {
  DEFAULT_SEED_PASSWORD,
  DEMO_COORDINADOR,
  DEMO_DOCENTE,
  DEMO_ESTUDIANTE,
} from '../../server/src/seed/demo-accounts';

/** The seeded demo accounts; the e2e server runs with the default seed password. */
export const DEMO_PASSWORD = DEFAULT_SEED_PASSWORD;

export const DEMO_STUDENT = {
  cedula: DEMO_ESTUDIANTE.cedula,
  contact: DEMO_ESTUDIANTE.contacto,
  surname: DEMO_ESTUDIANTE.primerApellido,
};

export const DEMO_TEACHER = {
  cedula: DEMO_DOCENTE.cedula,
  contact: DEMO_DOCENTE.contacto,
  surname: DEMO_DOCENTE.primerApellido,
};

export const DEMO_COORDINATOR = {
  cedula: DEMO_COORDINADOR.cedula,
  authorities: DEMO_COORDINADOR.autoridades,
};
