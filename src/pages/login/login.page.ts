/*
 * Shows the login form or, when a token is stored, the user's profile. The constructor makes that
 * choice and reads the session once into fixed fields. A login runs from onLogin through the
 * request and the check by sessionOf to guardarSesion, which stores the answer, waits for the
 * writes and asks for a restart. The failure paths set errorMsg before they call presentAlert,
 * which takes its text from there.
 */
import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { map } from 'rxjs';
import { LoginAnswer, LoginRequest } from '../../../contract';
import escudo from '../../assets/img/school.svg';
import { CLAVE_MAX } from '../../../contract/credenciales';
import { FieldMessagesComponent } from '../../shared/field-messages/field-messages.component';
import { AuthService } from '../../services/api/auth.service';
import { sessionOf } from '../../services/api/login-answer';
import { errorBody } from '../../services/api/server-error';
import { cedulaValidators } from '../../services/forms/cedula';
import { RestartService } from '../../services/platform/restart.service';
import { TokenService } from '../../services/session/token.service';
import {
  INSECURE_CONTEXT_MESSAGE,
  INVALID_ANSWER_MESSAGE,
  LOGIN_ERROR_HEADER,
  SESSION_NOT_SAVED_MESSAGE,
  validation_messages,
} from './login.texts';
import type { Perfil } from './perfil.component';
import { PerfilComponent } from './perfil.component';
import { AdoptaPerfil, PerfilInicial } from './perfil-inicial';
import { ACEPTAR } from '../../services/feedback/botones';
import { OverlaySequence } from '../../services/feedback/overlay-sequence';
import { mensajeOMotivo } from '../../services/feedback/save-report';

@Component({
  selector: 'app-login',
  // Ionic's outlet marks the pages it shows; logged out the root draws this one itself.
  host: { class: 'ion-page' },
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    FieldMessagesComponent,
    PerfilComponent,
    AdoptaPerfil,
    IonButton,
    IonContent,
    IonHeader,
    IonInput,
    IonTitle,
    IonToolbar,
  ],
})
export class LoginPage {
  private readonly tokenService = inject(TokenService);
  private readonly authService = inject(AuthService);
  private readonly injector = inject(Injector);
  private readonly restarter = inject(RestartService);
  // The sequence itself rather than the feedback helper: the helper's controllers would join the
  // first screen's code, which the alert's controller is kept out of.
  private readonly overlays = inject(OverlaySequence);

  /**
   * Becomes true in the constructor when a token is stored, or in guardarSesion once the writes
   * are confirmed.
   */
  protected readonly isLogged = signal(false);
  /** assets/img/school.svg, inside the app's code: the form's largest picture needs no request. */
  protected readonly escudo = escudo;
  protected readonly validation_messages = validation_messages;
  /**
   * The password sits in a group of its own, so its value and errors are reached through
   * matching_passwords; an invalid inner group makes the whole form invalid.
   */
  protected readonly validations_form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: cedulaValidators }),
    matching_passwords: new FormGroup({
      password: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.maxLength(CLAVE_MAX)],
      }),
    }),
  });
  /**
   * The form reports only later changes of status, so the first value is read directly: two empty
   * required fields make it false.
   */
  protected readonly valid = toSignal(
    this.validations_form.statusChanges.pipe(map((s) => s === 'VALID')),
    { initialValue: this.validations_form.valid },
  );

  usuario: LoginRequest = { cedula: '', password: '' };
  errorMsg = '';

  /**
   * These values hold when there is no session. Being readonly, they can be assigned in the
   * constructor and no later, so the profile does not follow later changes to the session.
   */
  protected readonly Nombre: string | null = null;
  protected readonly Apellido: string | null = null;
  protected readonly Cedula: string | null = null;
  protected readonly Contacto: number = 0;
  protected readonly Email: string | null = null;
  protected readonly Birthday: string | null = null;
  protected readonly Rol: string[] = [];
  protected readonly perfil: Perfil;
  /** The profile view the root's frame drew at start, where this page is the first to show it. */
  protected readonly perfilInicial = inject(PerfilInicial).take();

  constructor() {
    if (this.tokenService.getToken()) {
      this.Nombre = this.tokenService.getName();
      this.Apellido = this.tokenService.getSurname();
      this.Cedula = this.tokenService.getUserName();
      this.Contacto = this.tokenService.getUser_id();
      this.Email = this.tokenService.getEmail();
      this.Birthday = this.tokenService.getBirthday();
      this.Rol = this.tokenService.getAuthorities();
      this.isLogged.set(true);
    }
    // Built after the session has been read: the object copies the values as they are now, and
    // made any earlier it would hold just the defaults.
    const { Nombre, Apellido, Cedula, Contacto, Email, Birthday, Rol } = this;
    this.perfil = { Nombre, Apellido, Cedula, Contacto, Email, Birthday, Rol };
  }

  /** What the user typed, as the login request sends it. */
  get form(): { nombreUsuario: string; password: string } {
    const value = this.validations_form.getRawValue();
    return { nombreUsuario: value.username, password: value.matching_passwords.password };
  }

  onLogin(): void {
    this.usuario = { cedula: this.form.nombreUsuario, password: this.form.password };
    // Asked before the request, since a token that cannot be stored would make even a successful
    // login useless.
    if (!this.tokenService.canStoreToken) {
      this.errorMsg = INSECURE_CONTEXT_MESSAGE;
      void this.presentAlert();
      return;
    }
    this.authService.login(this.usuario).subscribe({
      // Typed as unknown because a success status does not prove the shape of the body; sessionOf
      // decides whether it holds a session.
      next: (data: unknown) => {
        const session = sessionOf(data);
        if (session) {
          void this.guardarSesion(session);
          return;
        }
        console.error('Respuesta de inicio de sesión incompleta: no se guarda nada');
        this.isLogged.set(false);
        this.errorMsg = INVALID_ANSWER_MESSAGE;
        void this.presentAlert();
      },
      // The body may be missing, hence the optional access. Only its message is logged, while the
      // user's text comes from mensajeOMotivo.
      error: (err: unknown) => {
        const body = errorBody(err);
        console.error('Error al iniciar sesión', body?.message);
        this.isLogged.set(false);
        this.errorMsg = mensajeOMotivo(body);
        void this.presentAlert();
      },
    });
  }

  async presentAlert(): Promise<void> {
    // The alert's code is fetched when a login first fails (the other screens' preloading brings
    // it too): the form itself never waits for it.
    let alertController: AlertController;
    try {
      const { AlertController } = await import('@ionic/angular/alert-controller');
      // Fetched through the injector because inject() no longer works after an await, outside the
      // injection context.
      alertController = this.injector.get(AlertController);
    } catch (e: unknown) {
      // A browser that lost the network before that code reached it: the failure is still told.
      console.error('No se pudo cargar el aviso', e);
      window.alert(`${LOGIN_ERROR_HEADER}\n${this.errorMsg}`);
      return;
    }
    // errorMsg is read here, after the import has finished, so the alert shows the text set last.
    const alert = await alertController.create({
      header: LOGIN_ERROR_HEADER,
      message: this.errorMsg,
      buttons: [ACEPTAR],
    });
    await this.overlays.show(alert);
  }

  private async guardarSesion(data: LoginAnswer): Promise<void> {
    // Separates the token from the rest, so that the copy logged on the next line does not contain
    // it.
    const { token, ...sinToken } = data;
    console.log(sinToken);
    this.tokenService.setToken(token);
    this.tokenService.setUserName(data.username);
    // The contact is kept as the user id; the constructor reads it back through getUser_id into
    // Contacto.
    this.tokenService.saveUser_id(data.contact);
    this.tokenService.saveSurname(data.surname);
    this.tokenService.saveName(data.name);
    this.tokenService.saveEmail(data.email);
    this.tokenService.setBirthday(data.date);
    this.tokenService.setAuthorities(data.authorities);
    this.tokenService.setCarrera(data.carrera);
    // The setters above are not awaited, so flush is the one place that tells whether their writes
    // succeeded. On false the session is logged out and the method ends before the restart,
    // leaving the user on the form with the reason.
    if (!(await this.tokenService.flush())) {
      this.tokenService.logOut();
      this.errorMsg = SESSION_NOT_SAVED_MESSAGE;
      await this.presentAlert();
      return;
    }
    this.isLogged.set(true);
    // Must stay last: a restart before the flush could begin without the stored session.
    await this.restarter.restart();
  }
}
