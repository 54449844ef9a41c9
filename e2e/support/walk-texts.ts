/**
 * Texts of the app's main path as the user reads them, for the Playwright tests and the engines
 * walk alike.
 */
export const TITLES = {
  login: 'Iniciar Sesión',
  profile: 'Quenzalia',
  periodo: 'Panel de estudiante',
  grades: 'Consultas de Notas',
  notifications: 'Noticias',
  rollCallCourses: 'Registrar Asistencia',
  justify: 'Justificar Asistencia',
  send: 'Enviar Notificación',
};

export const LOGIN = {
  cedula: '* Cédula:',
  password: '* Contraseña:',
  button: 'Iniciar Sesión',
  failedTitle: 'Error al Iniciar Sesión',
};

export const MENU_BUTTON = 'Abrir menú';

export const STUDENT_MENU = ['Inicio', 'Notas Académicas', 'Notificaciones'];

/** The seeded period of the demo student whose grades the walks open. */
export const GRADES_PERIOD = 'ABRIL 2026 - AGOSTO 2026';

export const FAILED_SUBJECT = 'Enrutamiento y Conmutación';

/** The failed subject's detail, row by row ("label value"). */
export const FAILED_SUBJECT_DETAIL = [
  'Practivo P1: 5.00',
  'Teorico P1: 4.50',
  'Examen P1: 6.00',
  'Promedio P1: 5.17',
  'Practivo P2: 4.00',
  'Teorico P2: 5.00',
  'Examen P2: 4.50',
  'Promedio P2: 4.50',
  'Recuperación: 5.50',
  'Promedio Final: 5.17',
  'Promedio Asistencia P1: 66.667%',
  'Promedio Asistencia p2: 75%',
  'Promedio Final Asistencia: 70.833%',
  'Estado Materia: REPROBADO',
];

export const rollCallSaved = (day: string, students: number) =>
  `Asistencia del ${day} registrada para ${students} alumnos.`;
