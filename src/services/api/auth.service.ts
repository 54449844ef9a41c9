/*
 * Sends the login request to the school server and hands back its typed answer, leaving errors to
 * the caller.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LoginAnswer, LoginRequest } from '../../../contract';
import * as OPERACIONES from '../../../contract/operaciones';
import { settings } from '../../settings';
import { apiUrl } from './api-url';

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  readonly authURL = settings.apiUrl;

  /**
   * The POST leaves only on subscription, once for each. LoginAnswer is a compile-time type:
   * nothing here checks the answer's shape.
   */
  login(usuario: LoginRequest): Observable<LoginAnswer> {
    return this.http.post<LoginAnswer>(apiUrl(this.authURL, OPERACIONES.login.path), usuario, {
      headers: new HttpHeaders({ 'Content-Type': 'application/json' }),
    });
  }
}
