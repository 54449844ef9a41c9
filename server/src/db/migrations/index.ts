import type { Migration } from './migration';
import { migration as usuariosYSesiones } from './001-usuarios-y-sesiones';
import { migration as estructuraAcademica } from './002-estructura-academica';
import { migration as asistenciaEInformesR2 } from './003-asistencia-e-informes-r2';
import { migration as calificaciones } from './004-calificaciones';
import { migration as notificaciones } from './005-notificaciones';
import { migration as colaPush } from './006-cola-push';

/** Every migration, in the order of their versions. A new one is appended, never inserted. */
export const MIGRATIONS: readonly Migration[] = [
  usuariosYSesiones,
  estructuraAcademica,
  asistenciaEInformesR2,
  calificaciones,
  notificaciones,
  colaPush,
];
