import type { Migration } from '../migrate';
import { migration as usuariosYSesiones } from './001-usuarios-y-sesiones';
import { migration as estructuraAcademica } from './002-estructura-academica';
import { migration as notificaciones } from './003-notificaciones';

/** Every migration, in the order of their versions. A new one is appended, never inserted. */
export const MIGRATIONS: readonly Migration[] = [
  usuariosYSesiones,
  estructuraAcademica,
  notificaciones,
];
