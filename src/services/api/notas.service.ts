/*
 * Turns each operation of the school server into one typed HttpClient call. The public methods
 * only pick an entry of `OPERACIONES` and lay out its path segments and body; `send` takes the
 * verb and the path from that entry and builds the request. Nothing leaves until the returned
 * Observable is subscribed, and each further subscription sends again. Failures go to the
 * subscriber as HttpClient reports them.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type {
  AlumnoAsistencia,
  Atraso,
  AtrasoJustificado,
  CursoAsignado,
  CursoRoster,
  DetalleNotificacion,
  InformePermitido,
  InformeR2,
  MateriaNota,
  NotaDetalle,
  NotificacionEnviada,
  NotificacionForm,
  Periodo,
  PlayerIdBody,
  PushAllAnswer,
  RegistroAsistencia,
  SaveAnswer,
} from '../../../contract';
import * as OPERACIONES from '../../../contract/operaciones';
import type { Operacion } from '../../../contract/operacion';
import { settings } from '../../settings';
import { apiUrl } from './api-url';

type Param = string | number;

/** Every school server operation of a logged-in user; the session interceptor adds the user. */
@Injectable({ providedIn: 'root' })
export class NotasService {
  private readonly http = inject(HttpClient);
  readonly apiURL = settings.apiUrl;
  /**
   * One instance serves all requests because HttpHeaders is immutable, and header names are
   * matched without regard to case.
   */
  private readonly headers = new HttpHeaders({ 'Content-TYpe': 'application/json' });

  get_listaperiodo(): Observable<Periodo[]> {
    return this.send(OPERACIONES.get_listaperiodo);
  }

  get_lista(id: Param): Observable<MateriaNota[]> {
    return this.send(OPERACIONES.get_lista, [id]);
  }

  get_detalle(id: Param): Observable<NotaDetalle[]> {
    return this.send(OPERACIONES.get_detalle, [id]);
  }

  get_studentos(): Observable<CursoRoster[]> {
    return this.send(OPERACIONES.get_studentos);
  }

  /**
   * The empty list holds the place of the path segments, so that `form` lands in the body.
   */
  post_crearPush(form: NotificacionForm): Observable<PushAllAnswer> {
    return this.send(OPERACIONES.post_crearPush, [], form);
  }

  /**
   * `keepalive` lets the request outlive the page: the logout reloads the app right after it,
   * and a player id left on the server would keep pushing to a logged-out phone.
   */
  put_playerid(
    form: PlayerIdBody,
    username: string,
    options: { keepalive?: boolean } = {},
  ): Observable<SaveAnswer> {
    return this.send(OPERACIONES.put_playerid, [username], form, options.keepalive);
  }

  get_listamateria(): Observable<CursoAsignado[]> {
    return this.send(OPERACIONES.get_listamateria);
  }

  get_listalumnos(id: Param): Observable<AlumnoAsistencia[]> {
    return this.send(OPERACIONES.get_listalumnos, [id]);
  }

  /**
   * `id` and `id2` share one type, so the compiler accepts them swapped; only this order puts them
   * in the right segments.
   */
  post_addAlumnos(list: RegistroAsistencia[], id: Param, id2: Param): Observable<SaveAnswer> {
    return this.send(OPERACIONES.post_addAlumnos, [id, id2], list);
  }

  get_asistencias(id: string, date: string, date2: string): Observable<Atraso[]> {
    return this.send(OPERACIONES.get_asistencias, [id, date, date2]);
  }

  /**
   * `observacion` travels as a path segment and not in the body, which is the bare list.
   */
  put_asistencia(list: AtrasoJustificado[], observacion: string): Observable<SaveAnswer> {
    return this.send(OPERACIONES.put_asistencia, [observacion], list);
  }

  get_historial(): Observable<NotificacionEnviada[]> {
    return this.send(OPERACIONES.get_historial);
  }

  get_historial_id(id: Param): Observable<DetalleNotificacion[]> {
    return this.send(OPERACIONES.get_historial_id, [id]);
  }

  /**
   * `id3` comes first in the path, before `id`, unlike the order their names suggest.
   */
  get_count_lista(id3: Param, id: Param): Observable<InformePermitido> {
    return this.send(OPERACIONES.get_count_lista, [id3, id]);
  }

  post_addForm(form: InformeR2, id3: Param): Observable<SaveAnswer> {
    return this.send(OPERACIONES.post_addForm, [id3], form);
  }

  /** Sends `body` (none for a GET) to the operation's path, `params` in its segments. */
  private send<T>(
    operacion: Operacion,
    params: Param[] = [],
    body: unknown = null,
    keepalive?: boolean,
  ): Observable<T> {
    // `T` is only asserted: HttpClient parses the JSON but does not check its shape against the
    // contract. `keepalive` stays undefined for callers that do not pass it.
    return this.http.request<T>(operacion.method, apiUrl(this.apiURL, operacion.path, ...params), {
      body,
      headers: this.headers,
      keepalive,
    });
  }
}
