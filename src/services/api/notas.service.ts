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
import { settings } from '../../settings';
import { apiUrl } from './api-url';

/** Every school server operation of a logged-in user; the session interceptor adds the user. */
@Injectable({ providedIn: 'root' })
export class NotasService {
  private readonly http = inject(HttpClient);
  readonly apiURL = settings.apiUrl;
  private readonly headers = new HttpHeaders({ 'Content-TYpe': 'application/json' });

  get_listaperiodo(): Observable<Periodo[]> {
    return this.http.get<Periodo[]>(this.url('periodos'), { headers: this.headers });
  }

  get_lista(id: string | number): Observable<MateriaNota[]> {
    return this.http.get<MateriaNota[]>(this.url('materias', id), { headers: this.headers });
  }

  get_detalle(id: string | number): Observable<NotaDetalle[]> {
    return this.http.get<NotaDetalle[]>(this.url('notas', id), { headers: this.headers });
  }

  get_studentos(): Observable<CursoRoster[]> {
    return this.http.get<CursoRoster[]>(this.url('StudentOS'), { headers: this.headers });
  }

  post_crearPush(form: NotificacionForm): Observable<PushAllAnswer> {
    return this.http.post<PushAllAnswer>(this.url('push_all'), form, { headers: this.headers });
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
    return this.http.put<SaveAnswer>(this.url('PlayerID', username), form, {
      headers: this.headers,
      keepalive: options.keepalive,
    });
  }

  get_listamateria(): Observable<CursoAsignado[]> {
    return this.http.get<CursoAsignado[]>(this.url('Asistencia'), { headers: this.headers });
  }

  get_listalumnos(id: string | number): Observable<AlumnoAsistencia[]> {
    return this.http.get<AlumnoAsistencia[]>(this.url('ListarAlumnos', id), {
      headers: this.headers,
    });
  }

  post_addAlumnos(
    list: RegistroAsistencia[],
    id: string | number,
    id2: string | number,
  ): Observable<SaveAnswer> {
    return this.http.post<SaveAnswer>(this.url('AddAlumnos', id, id2), list, {
      headers: this.headers,
    });
  }

  get_asistencias(id: string, date: string, date2: string): Observable<Atraso[]> {
    return this.http.get<Atraso[]>(this.url('ViewAsistencia', id, date, date2), {
      headers: this.headers,
    });
  }

  put_asistencia(list: AtrasoJustificado[], observacion: string): Observable<SaveAnswer> {
    return this.http.put<SaveAnswer>(this.url('Justificar', observacion), list, {
      headers: this.headers,
    });
  }

  get_historial(): Observable<NotificacionEnviada[]> {
    return this.http.get<NotificacionEnviada[]>(this.url('viewnoti'), { headers: this.headers });
  }

  get_historial_id(id: string | number): Observable<DetalleNotificacion[]> {
    return this.http.get<DetalleNotificacion[]>(this.url('ver_id', id), { headers: this.headers });
  }

  get_count_lista(id3: string | number, id: string | number): Observable<InformePermitido> {
    return this.http.get<InformePermitido>(this.url('CountLista', id3, id), {
      headers: this.headers,
    });
  }

  post_addForm(form: InformeR2, id3: string | number): Observable<SaveAnswer> {
    return this.http.post<SaveAnswer>(this.url('addForm', id3), form, { headers: this.headers });
  }

  private url(path: string, ...params: (string | number)[]): string {
    return apiUrl(this.apiURL, path, ...params);
  }
}
