import Type from 'typebox';
import { IdParams } from '../../../contract/esquemas/comunes';
import {
  CursoRoster,
  DetalleNotificacion,
  NotificacionEnviada,
  NotificacionForm,
  PushAllAnswer,
} from '../../../contract/esquemas/mensajeria';
import * as OPERACIONES from '../../../contract/operaciones';
import { ruta, type ApiInstance, type Area, type Contexto } from '../area';
import { PARA, userOf } from '../auth/guard';
import { notFound } from '../http/errors';
import { datosDelPush } from '../notificacion/contenido';
import type { PushDeliverer } from './entrega';
import {
  consultasDeMensajeria,
  destinatariosDeSegmento,
  registroDeNotificaciones,
} from './queries';
import {
  autorizar,
  cursosDe,
  destinatariosDeSegmentos,
  entregaFallida,
  notificacionRegistrada,
  telefonos,
  validar,
  type Destinos,
  type Envio,
} from './rules';

/** Hears of a push service that failed, for the request's log line. */
type Fallo = (error: unknown) => void;

export interface MensajeriaContexto extends Contexto {
  /** Where sent notifications go: the push relay, or a recording stand-in in tests. */
  pushes: PushDeliverer;
}

type Consultas = ReturnType<typeof consultasDeMensajeria>;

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
export const mensajeria: Area<MensajeriaContexto> = async (api, { ctx }) => {
  const q = consultasDeMensajeria(ctx.db);
  envios(api, ctx, q);
  enviadas(api, q);
};

/**
 * Sends a notification: records it and hands it to the push service in one transaction, so that
 * a delivery that fails leaves no record behind; `alFallar` hears of that failure.
 */
function enviador(ctx: MensajeriaContexto, q: Consultas) {
  const registro = registroDeNotificaciones(ctx.db);

  /** Hands the push to the phones on record; how many it reached. */
  const entregar = (envio: Envio, destinos: Destinos, docenteId: number, alFallar: Fallo) => {
    const docente = q.docente.get(docenteId)!;
    const additionalData = datosDelPush(
      `${docente.primer_nombre} ${docente.primer_apellido}`,
      envio.pideInformacion ? docente.email : null,
      envio.link,
    );
    let delivered: number;
    try {
      ({ delivered } = ctx.pushes.deliver(telefonos(destinos), {
        title: envio.titulo,
        body: envio.mensaje,
        additionalData,
      }));
    } catch (e) {
      alFallar(e);
      throw entregaFallida();
    }
    return Number.isInteger(delivered) && delivered > 0 ? delivered : 0;
  };

  return ctx.db.transaction(
    (docenteId: number, envio: Envio, destinos: Destinos, alFallar: Fallo) => {
      const id = registro.guardar(notificacionRegistrada(docenteId, envio, destinos, ctx.now()));
      const entregadas = entregar(envio, destinos, docenteId, alFallar);
      q.anotarEntregadas.run(entregadas, id);
      return { id, entregadas };
    },
  );
}

/** The teacher's courses with their students, and the sending of a notification. */
function envios(api: ApiInstance, ctx: MensajeriaContexto, q: Consultas): void {
  const segmentos = destinatariosDeSegmento(ctx.db);
  const registrarYEntregar = enviador(ctx, q);
  const cursosDelDocente = (docenteId: number) => cursosDe(q.rosterDe.all(docenteId));

  api.route({
    ...ruta(OPERACIONES.get_studentos),
    config: PARA.docente,
    schema: { response: { 200: Type.Array(CursoRoster) } },
    // push_all finds each student's device itself; an id handed out would let its holder take
    // over that student's registration.
    handler: async (request) =>
      cursosDelDocente(userOf(request).id).map((c) => ({
        ...c,
        students: c.students.map((s) => ({ ...s, playerid: null })),
      })),
  });

  api.route({
    ...ruta(OPERACIONES.post_crearPush),
    config: PARA.docente,
    schema: { body: NotificacionForm, response: { 200: PushAllAnswer } },
    handler: async (request) => {
      const user = userOf(request);
      const envio = validar(request.body);
      const destinos: Destinos =
        envio.elegidos.length > 0
          ? autorizar(envio.elegidos, cursosDelDocente(user.id), (estudiante) => {
              request.auditInfo = { evento: 'notificacion_rechazada', estudiante };
            })
          : {
              destinatarios: destinatariosDeSegmentos(envio.segmentos, segmentos),
              curso: null,
              alumno: null,
            };
      const enviada = registrarYEntregar(user.id, envio, destinos, (e) => {
        request.failure = e instanceof Error ? e : new Error(String(e));
      });
      request.auditInfo = {
        evento: 'notificacion_enviada',
        notificacion: enviada.id,
        destinatarios: destinos.destinatarios.size,
        entregadas: enviada.entregadas,
      };
      return { recipients: enviada.entregadas };
    },
  });
}

/** The teacher's record of what they sent, and the detail of one notification. */
function enviadas(api: ApiInstance, q: Consultas): void {
  api.route({
    ...ruta(OPERACIONES.get_historial),
    config: PARA.docente,
    schema: { response: { 200: Type.Array(NotificacionEnviada) } },
    handler: async (request) => q.enviadasPor.all(userOf(request).id),
  });

  api.route({
    ...ruta(OPERACIONES.get_historial_id),
    config: PARA.todos,
    schema: { params: IdParams, response: { 200: Type.Array(DetalleNotificacion) } },
    handler: async (request) => {
      const user = userOf(request);
      const id = Number(request.params.id);
      const detalle =
        user.rol === 'docente'
          ? q.detalleDelDocente.get(id, user.id)
          : q.detalleDelEstudiante.get(user.id, id);
      if (!detalle) throw notFound('No se encontró la notificación.');
      return [detalle];
    },
  });
}
