/*
 * Lets teachers send push notifications and lets teachers and students read them back. A send
 * passes through `validar`, then through `autorizar` or `destinatariosDeSegmentos` to settle the
 * recipients, and finally through `registrarYEntregar`, which stores the record, delivers the push
 * and notes the delivered count in one transaction. The roster built by `cursosDe` is shared: it
 * feeds the course list given to the app and is also what chosen students are checked against.
 * Reading relies on what was stored, with separate queries for the sender and for an addressed
 * student.
 */
import Type, { type Static } from 'typebox';
import { IdParams } from '../../../contract/esquemas/comunes';
import {
  CursoRoster,
  DetalleNotificacion,
  NotificacionEnviada,
  NotificacionForm,
  PushAllAnswer,
} from '../../../contract/esquemas/mensajeria';
import { SEGMENTOS, SEGMENTO_DOCENTES, SEGMENTO_ESTUDIANTES } from '../../../contract/segmentos';
import { SIN_RESPUESTA, etiquetaCurso } from '../../../contract/textos';
import type { ApiRoutes } from '../app-context';
import { userOf, type AuthUser } from '../auth/guard';
import { AUTORIDAD_ESTUDIANTE } from '../auth/roles';
import { ApiError, notFound } from '../http/errors';
import { enlaceDeNotificacion } from '../mensajeria/enlace';
import { registroDeNotificaciones } from '../mensajeria/registro';

/** What the server reads of a notification once its schema has passed. */
type Formulario = Static<typeof NotificacionForm>;

function refused(statusCode: number, status: string, message: string): ApiError {
  return new ApiError(statusCode, status, message);
}

/**
 * The student fields come from LEFT JOINs and are all null for a course without enrolments.
 * `player_id` can also be null for a real student, so `estudiante_id` is the field to test.
 */
interface RosterRow {
  curso_id: number;
  nombre_materia: string;
  nombre_paralelo: string;
  nombre_carrera: string;
  estudiante_id: number | null;
  primer_nombre: string | null;
  primer_apellido: string | null;
  player_id: string | null;
}

interface Destinatario {
  id: number;
  player_id: string | null;
}

/** A notification that has passed validation. */
interface Envio {
  titulo: string;
  mensaje: string;
  /**
   * After `validar`, exactly one of `segmentos` and `elegidos` is non-empty.
   */
  segmentos: string[];
  elegidos: NonNullable<Formulario['playerid']>;
  pideInformacion: boolean;
  link: string | null;
}

/** Who a notification goes to (user id → phone on record), and how the record names them. */
interface Destinos {
  /**
   * Keyed by user id, so a person reached by several routes counts once. A null phone still makes
   * a recipient: the person is recorded but skipped when pushing.
   */
  destinatarios: Map<number, string | null>;
  /** The courses' labels and the students' names, or null for a notification to segments. */
  curso: string | null;
  /**
   * Null exactly when `curso` is null, that is, for a notification to segments.
   */
  alumno: string | null;
}

/**
 * Sending notifications and the teacher's record of them.
 *
 * Students are addressed by their id, and only students of the caller's own courses of the
 * current period: a choice naming anyone else refuses the whole notification. The player ids
 * that the app sends back are not trusted; each recipient's phone is the one on record.
 *
 * The detail of a notification is open to the teacher who sent it and to the students it
 * addressed; a student sees it without the names of the other students.
 */
export const mensajeriaRoutes: ApiRoutes = (api, ctx) => {
  // The inner join on `pe.actual = 1` limits the roster to the current period, while the LEFT
  // JOINs keep a course that has no students yet. The result has one row per course and student.
  const rosterOf = ctx.db.prepare<[number], RosterRow>(`
    SELECT mp.id AS curso_id, m.nombre AS nombre_materia, p.nombre AS nombre_paralelo,
           c.nombre AS nombre_carrera, u.id AS estudiante_id, u.primer_nombre, u.primer_apellido,
           u.player_id
      FROM docente_materia dm
      JOIN materia_paralelo mp ON mp.id = dm.materia_paralelo_id
      JOIN materias m ON m.id = mp.materia_id
      JOIN carreras c ON c.id = m.carrera_id
      JOIN paralelos p ON p.id = mp.paralelo_id
      JOIN periodos pe ON pe.id = p.periodo_id AND pe.actual = 1
      LEFT JOIN inscripciones i ON i.materia_paralelo_id = mp.id
      LEFT JOIN matriculas ma ON ma.id = i.matricula_id
      LEFT JOIN usuarios u ON u.id = ma.estudiante_id
     WHERE dm.docente_id = ?
     ORDER BY m.nombre, p.nombre, mp.id, u.primer_apellido, u.primer_nombre, u.id`);
  const deCarrera = ctx.db.prepare<[string], Destinatario>(`
    SELECT u.id, u.player_id FROM usuarios u JOIN carreras c ON c.id = u.carrera_id
     WHERE c.segmento = ?`);
  // EXISTS evaluates to 1 or 0 and is compared with the second parameter: 1 selects the users who
  // hold the authority, 0 those who do not.
  const porRol = ctx.db.prepare<[string, number], Destinatario>(`
    SELECT u.id, u.player_id FROM usuarios u
     WHERE EXISTS (SELECT 1 FROM usuario_autoridades a
                    WHERE a.usuario_id = u.id AND a.autoridad = ?) = ?`);
  const docente = ctx.db.prepare<
    [number],
    { primer_nombre: string; primer_apellido: string; email: string }
  >('SELECT primer_nombre, primer_apellido, email FROM usuarios WHERE id = ?');
  const registro = registroDeNotificaciones(ctx.db);
  const anotarEntregadas = ctx.db.prepare<[number, number]>(
    'UPDATE notificaciones SET entregadas = ? WHERE id = ?',
  );
  // A notification to students has `curso` and one to segments has `carrera`, so the COALESCE
  // shows whichever was stored. The id breaks ties between equal `creada_en` values.
  const enviadasPor = ctx.db.prepare<[number], NotificacionEnviada>(`
    SELECT id, titulo, COALESCE(curso, carrera) AS curso, fecha_registro, mensaje
      FROM notificaciones WHERE docente_id = ?
     ORDER BY creada_en DESC, id DESC`);
  const detalleDelDocente = ctx.db.prepare<[number, number], DetalleNotificacion>(`
    SELECT id, curso, alumno, carrera, notificacion_sn, link_sn, link, titulo, mensaje,
           fecha_registro
      FROM notificaciones WHERE id = ? AND docente_id = ?`);
  // The user id is bound first, because the placeholder in the JOIN precedes the one in WHERE;
  // `detalleDelDocente` takes the notification id first. The join is also the access check:
  // without a recipient row there is no result.
  const detalleDelEstudiante = ctx.db.prepare<[number, number], DetalleNotificacion>(`
    SELECT n.id, n.curso, NULL AS alumno, n.carrera, n.notificacion_sn, n.link_sn, n.link,
           n.titulo, n.mensaje, n.fecha_registro
      FROM notificaciones n
      JOIN notificacion_destinatarios d ON d.notificacion_id = n.id AND d.usuario_id = ?
     WHERE n.id = ?`);

  function cursosDe(docenteId: number): CursoRoster[] {
    // Folds the flat rows into one entry per course. The Map keeps insertion order, so the query's
    // sorting survives: two students of one course give two rows but one entry holding both.
    const cursos = new Map<number, CursoRoster>();
    for (const r of rosterOf.all(docenteId)) {
      let curso = cursos.get(r.curso_id);
      if (!curso) {
        curso = {
          id: r.curso_id,
          nombre_materia: r.nombre_materia,
          nombre_paralelo: r.nombre_paralelo,
          nombre_carrera: r.nombre_carrera,
          students: [],
        };
        cursos.set(r.curso_id, curso);
      }
      // An empty course arrives as a single row with a null student; it stays in the list with
      // `students: []`.
      if (r.estudiante_id !== null) {
        curso.students.push({
          id: r.estudiante_id,
          primerNombre: r.primer_nombre ?? '',
          primerApellido: r.primer_apellido ?? '',
          playerid: r.player_id,
        });
      }
    }
    return [...cursos.values()];
  }

  api.get(
    '/StudentOS',
    { config: { roles: ['docente'] }, schema: { response: { 200: Type.Array(CursoRoster) } } },
    // push_all finds each student's device itself; an id handed out would let its holder take
    // over that student's registration.
    async (request) =>
      cursosDe(userOf(request).id).map((c) => ({
        ...c,
        students: c.students.map((s) => ({ ...s, playerid: null })),
      })),
  );

  /** The notification as it will be recorded and sent: texts trimmed, link checked. */
  function validar(form: Formulario): Envio {
    // Trimmed before the check, so a title of only spaces is refused as empty.
    const titulo = form.titulo.trim();
    const mensaje = form.mensaje.trim();
    if (!titulo) {
      throw refused(400, 'El título es obligatorio.', 'Escriba el título de la notificación.');
    }
    if (!mensaje) {
      throw refused(400, 'El mensaje es obligatorio.', 'Escriba el mensaje de la notificación.');
    }
    // A missing list counts as empty and repeated segments collapse: A, A, B becomes A, B. This
    // also keeps duplicates out of the recorded `carrera` text.
    const segmentos = [...new Set((form.segment ?? []).map((s) => s.segment))];
    const elegidos = form.playerid ?? [];
    // Both and neither are refused, because `/push_all` picks its path from `elegidos.length`
    // alone.
    if (segmentos.length > 0 && elegidos.length > 0) {
      throw refused(
        400,
        'Elija segmentos o estudiantes, no ambos',
        'Una notificación va a segmentos o a estudiantes de un curso, no a los dos.',
      );
    }
    if (segmentos.length === 0 && elegidos.length === 0) {
      throw refused(
        400,
        'Elija a quién enviar la notificación',
        'Elija uno o más segmentos, o estudiantes de uno de sus cursos.',
      );
    }
    // Must come before the recipients are looked up: `destinatariosDeSegmentos` treats whatever is
    // not one of the two role segments as a career segment, so an unknown one would simply match
    // nobody.
    const desconocido = segmentos.find((s) => !SEGMENTOS.includes(s));
    if (desconocido !== undefined) {
      throw refused(400, 'Segmento desconocido', `El segmento "${desconocido}" no existe.`);
    }
    // A typed address counts only when `key2` is true. With the option off, or with only blanks
    // typed, the link is null and `enlaceDeNotificacion` is not called.
    const typedLink = form.key2 === true ? (form.adjuntUrl ?? '').trim() : '';
    return {
      titulo,
      mensaje,
      segmentos,
      elegidos,
      pideInformacion: form.key === true,
      link: typedLink ? enlaceDeNotificacion(typedLink) : null,
    };
  }

  /**
   * The chosen students, each found among the caller's own courses under the label the app filed
   * them by; anyone else refuses the whole notification.
   */
  function autorizar(
    envio: Envio,
    docenteId: number,
    rechazar: (estudiante: number) => void,
  ): Destinos {
    const cursos = cursosDe(docenteId);
    const destinatarios = new Map<number, string | null>();
    const etiquetas: string[] = [];
    const nombres: string[] = [];
    for (const elegido of envio.elegidos) {
      const id = Number(elegido.id);
      // Both the label and the id must match. Courses that share a label are pooled, so the
      // student may belong to any of them.
      const delCurso = cursos
        .filter((c) => etiquetaCurso(c) === elegido.nombre_paralelo)
        .flatMap((c) => c.students)
        .find((s) => s.id === id);
      // Runs while the recipients are still being collected, before anything is stored or sent, so
      // one bad choice stops the whole notification. The callback lets the route note the refused
      // id for the audit.
      if (!delCurso) {
        rechazar(id);
        throw refused(
          403,
          'Solo puede notificar a estudiantes de sus cursos',
          'Uno de los estudiantes elegidos no está en el curso indicado de este periodo.',
        );
      }
      // A repeated student is still checked above, but only the first choice supplies the name and
      // the label.
      if (destinatarios.has(id)) continue;
      // The phone comes from the roster row, not from the choice sent by the app.
      destinatarios.set(id, delCurso.playerid);
      nombres.push(`${delCurso.primerNombre} ${delCurso.primerApellido}`);
      if (!etiquetas.includes(elegido.nombre_paralelo)) etiquetas.push(elegido.nombre_paralelo);
    }
    return { destinatarios, curso: etiquetas.join(', '), alumno: nombres.join(', ') };
  }

  /** Everyone in the segments, each once, with the phone on record. */
  function destinatariosDeSegmentos(segmentos: readonly string[]): Destinos {
    const destinatarios = new Map<number, string | null>();
    for (const segmento of segmentos) {
      // Teachers are selected as the users without the student authority, not by an authority of
      // their own.
      const usuarios =
        segmento === SEGMENTO_DOCENTES
          ? porRol.all(AUTORIDAD_ESTUDIANTE, 0)
          : segmento === SEGMENTO_ESTUDIANTES
            ? porRol.all(AUTORIDAD_ESTUDIANTE, 1)
            : deCarrera.all(segmento);
      // Segments may overlap; setting the same id again leaves one entry, so a student found
      // through both a career and the students' segment is recorded once.
      for (const u of usuarios) destinatarios.set(u.id, u.player_id);
    }
    return { destinatarios, curso: null, alumno: null };
  }

  /** What the receiving phones read besides the title and the text. */
  function datosDelPush(envio: Envio, docenteId: number): Record<string, unknown> {
    const remitente = docente.get(docenteId)!;
    // The reply option travels in the property name itself: a key `true` carrying the sender's
    // email, or a key `false` carrying `SIN_RESPUESTA`. `url` is left out entirely when there is
    // no link.
    return {
      user: `${remitente.primer_nombre} ${remitente.primer_apellido}`,
      ...(envio.pideInformacion ? { true: remitente.email } : { false: SIN_RESPUESTA }),
      ...(envio.link === null ? {} : { url: envio.link }),
    };
  }

  /**
   * Records the notification and hands it to the push service in one transaction: a delivery that
   * fails leaves no record behind.
   */
  const registrarYEntregar = ctx.db.transaction(
    (user: AuthUser, envio: Envio, destinos: Destinos, alFallar: (e: unknown) => void) => {
      // Stored first with a count of 0, since the real count is known only after delivery.
      // `carrera` is filled only when `curso` is null, which is what the COALESCE in `enviadasPor`
      // relies on.
      const id = registro.guardar({
        docenteId: user.id,
        titulo: envio.titulo,
        mensaje: envio.mensaje,
        curso: destinos.curso,
        alumno: destinos.alumno,
        carrera: destinos.curso === null ? envio.segmentos.join(', ') : null,
        pideInformacion: envio.pideInformacion,
        link: envio.link,
        creadaEn: ctx.now(),
        entregadas: 0,
        destinatarios: [...destinos.destinatarios.keys()],
      });
      // An error thrown here leaves the transaction function and rolls the record back. The
      // delivery has to stay synchronous: a promise would have no `delivered` property, and the
      // count would be stored as 0.
      const entregadas = entregar(envio, destinos, datosDelPush(envio, user.id), alFallar);
      anotarEntregadas.run(entregadas, id);
      return { id, entregadas };
    },
  );

  /** Hands the push to the phones on record; how many it reached. */
  function entregar(
    envio: Envio,
    destinos: Destinos,
    additionalData: Record<string, unknown>,
    alFallar: (e: unknown) => void,
  ): number {
    // Drops people without a phone and sends once to a phone shared by several users: phones a, a
    // and null give just a. The delivered count can therefore be lower than the number of
    // recipients.
    const playerIds = [
      ...new Set([...destinos.destinatarios.values()].filter((p): p is string => p !== null)),
    ];
    let delivered: number;
    try {
      ({ delivered } = ctx.pushes.deliver(playerIds, {
        title: envio.titulo,
        body: envio.mensaje,
        additionalData,
      }));
    } catch (e) {
      // Hands over the original error before it is replaced by the general 503, so the route can
      // keep it in `request.failure`.
      alFallar(e);
      throw refused(
        503,
        'No se pudo entregar la notificación',
        'El servicio de notificaciones falló; no se envió nada. Intente de nuevo.',
      );
    }
    // Anything but a positive whole number is stored as 0, for instance -1, 2.5 or undefined.
    return Number.isInteger(delivered) && delivered > 0 ? delivered : 0;
  }

  api.post(
    '/push_all',
    {
      schema: { body: NotificacionForm, response: { 200: PushAllAnswer } },
      config: { roles: ['docente'] },
    },
    async (request) => {
      const user = userOf(request);
      const envio = validar(request.body);
      // The recipients are settled before the transaction opens, so a refused choice never reaches
      // the database writes.
      const destinos =
        envio.elegidos.length > 0
          ? autorizar(envio, user.id, (estudiante) => {
              request.auditInfo = { evento: 'notificacion_rechazada', estudiante };
            })
          : destinatariosDeSegmentos(envio.segmentos);
      const { id, entregadas } = registrarYEntregar(user, envio, destinos, (e) => {
        request.failure = e instanceof Error ? e : new Error(String(e));
      });
      // Reached only after the transaction has succeeded. It keeps the number of people addressed
      // beside the number delivered, as the two may differ.
      request.auditInfo = {
        evento: 'notificacion_enviada',
        notificacion: id,
        destinatarios: destinos.destinatarios.size,
        entregadas,
      };
      return { recipients: entregadas };
    },
  );

  api.get(
    '/viewnoti',
    {
      config: { roles: ['docente'] },
      schema: { response: { 200: Type.Array(NotificacionEnviada) } },
    },
    async (request) => enviadasPor.all(userOf(request).id),
  );

  api.get(
    '/ver_id/:id',
    {
      schema: { params: IdParams, response: { 200: Type.Array(DetalleNotificacion) } },
      config: { roles: ['docente', 'estudiante'] },
    },
    async (request) => {
      const user = userOf(request);
      const id = Number(request.params.id);
      // The two statements take their parameters in opposite order. A notification that does not
      // exist and one the caller may not see both come back undefined and get the same "not
      // found".
      const detalle =
        user.rol === 'docente'
          ? detalleDelDocente.get(id, user.id)
          : detalleDelEstudiante.get(user.id, id);
      if (!detalle) throw notFound('No se encontró la notificación.');
      return [detalle];
    },
  );
};
