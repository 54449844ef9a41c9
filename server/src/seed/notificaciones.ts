/*
 * Stores a fixed set of sent notifications for the demo teacher. Each example is resolved to
 * recipients, either the students of one of the teacher's courses or the members of segments, and
 * is then saved through the messaging area's own register. The teacher, the courses and the
 * enrolments must therefore be in the database before seedNotificaciones runs, which is why the
 * seed calls it after enrolling the students.
 */
import type { Db } from '../db/open';
import { etiquetaCurso } from '../../../contract/textos';
import { destinatariosDeSegmento, registroDeNotificaciones } from '../mensajeria/queries';
import { destinatariosDeSegmentos } from '../mensajeria/rules';
import { DEMO_DOCENTE } from './demo-accounts';

/**
 * An example is meant to have either `curso` or `segmentos`. The type allows both or neither: with
 * both the course wins, and with neither the segment list is empty.
 */
interface Ejemplo {
  /** ISO instant of sending. */
  enviada: string;
  titulo: string;
  mensaje: string;
  /** A course of the demo teacher, "subject - parallel", with all its students; or segments. */
  curso?: { materia: string; paralelo: string };
  segmentos?: readonly string[];
  pideInformacion: boolean;
  link: string | null;
}

/** What the demo teacher has sent so far this period, oldest first. */
const EJEMPLOS: readonly Ejemplo[] = [
  {
    enviada: '2026-10-19T14:30:00Z',
    titulo: 'Bienvenida al periodo',
    mensaje:
      'Bienvenidos al periodo OCTUBRE 2026 - FEBRERO 2027. Revisen el horario y el sílabo de cada asignatura en el aula virtual.',
    segmentos: ['CARRERA REDES'],
    pideInformacion: false,
    link: 'https://www.quenzalia.edu.ec/horarios',
  },
  {
    enviada: '2026-11-04T16:05:00Z',
    titulo: 'Entrega del informe de laboratorio',
    mensaje:
      'Envíen el informe de la práctica de cortafuegos hasta el viernes a las 23:59, con las capturas de pantalla de cada regla.',
    curso: { materia: 'Seguridad de Redes', paralelo: 'TERCERO A' },
    pideInformacion: true,
    link: null,
  },
  {
    enviada: '2026-11-10T13:20:00Z',
    titulo: 'Reunión de docentes',
    mensaje: 'La reunión de área será el miércoles a las 15:00 en la sala de profesores.',
    segmentos: ['DOCENTES'],
    pideInformacion: false,
    link: null,
  },
  {
    enviada: '2026-11-13T20:45:00Z',
    titulo: 'Tutoría de recuperación',
    mensaje:
      'El sábado a las 09:00 habrá tutoría de enlaces inalámbricos. Confirmen su asistencia respondiendo a este mensaje.',
    curso: { materia: 'Comunicaciones Inalámbricas', paralelo: 'TERCERO A' },
    pideInformacion: true,
    link: null,
  },
];

/** Seeds the demo teacher's sent notifications, so that "Enviadas" has something to show. */
export function seedNotificaciones(db: Db): number {
  const docente = db
    .prepare<[string], { id: number }>('SELECT id FROM usuarios WHERE cedula = ?')
    .get(DEMO_DOCENTE.cedula);
  if (!docente) throw new Error('The demo teacher is not seeded');
  // The same rows give the recipients' ids and the names joined into `alumno`, so both come out in
  // surname order. Parallels of earlier periods can have the same name, so the join on `pe.actual
  // = 1` keeps their students out.
  const alumnosDe = db.prepare<[number, string, string], { id: number; nombre: string }>(`
    SELECT u.id, u.primer_nombre || ' ' || u.primer_apellido AS nombre
      FROM docente_materia dm
      JOIN materia_paralelo mp ON mp.id = dm.materia_paralelo_id
      JOIN materias m ON m.id = mp.materia_id
      JOIN paralelos p ON p.id = mp.paralelo_id
      JOIN periodos pe ON pe.id = p.periodo_id AND pe.actual = 1
      JOIN inscripciones i ON i.materia_paralelo_id = mp.id
      JOIN matriculas ma ON ma.id = i.matricula_id
      JOIN usuarios u ON u.id = ma.estudiante_id
     WHERE dm.docente_id = ? AND m.nombre = ? AND p.nombre = ?
     ORDER BY u.primer_apellido, u.primer_nombre, u.id`);
  const segmentos = destinatariosDeSegmento(db);
  const registro = registroDeNotificaciones(db);
  for (const e of EJEMPLOS) {
    const alumnos = e.curso ? alumnosDe.all(docente.id, e.curso.materia, e.curso.paralelo) : [];
    // A course without students means that an example no longer matches the seeded catalogue, so
    // the seed stops here instead of storing a message to nobody.
    if (e.curso && alumnos.length === 0) {
      throw new Error(`The demo teacher has no students in ${e.curso.materia}`);
    }
    const destinatarios = e.curso
      ? alumnos.map((a) => a.id)
      : [...destinatariosDeSegmentos(e.segmentos ?? [], segmentos).keys()];
    // A course fills `curso` and `alumno` and leaves `carrera` null; segments do the reverse, so
    // the first example is stored with `carrera` "CARRERA REDES". The sending time is kept in
    // milliseconds since the epoch.
    registro.guardar({
      docenteId: docente.id,
      titulo: e.titulo,
      mensaje: e.mensaje,
      curso: e.curso
        ? etiquetaCurso({ nombre_materia: e.curso.materia, nombre_paralelo: e.curso.paralelo })
        : null,
      alumno: e.curso ? alumnos.map((a) => a.nombre).join(', ') : null,
      carrera: e.curso ? null : (e.segmentos ?? []).join(', '),
      pideInformacion: e.pideInformacion,
      link: e.link,
      creadaEn: Date.parse(e.enviada),
      // Nobody's phone was registered when these went out.
      entregadas: 0,
      destinatarios,
    });
  }
  return EJEMPLOS.length;
}
