import { DOCUMENT, Location, NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, PendingTasks, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { firstValueFrom } from 'rxjs';
import { PlayerIdBody } from '../../contract';
import { NotasService } from '../services/api/notas.service';
import { PLATFORM_READY_HOOKS, prepararPantalla } from '../services/platform/platform-ready';
import { RestartService } from '../services/platform/restart.service';
import { rolDeAutoridades } from '../services/rol';
import { TokenService } from '../services/session/token.service';
import { START_PROFILE, START_SCREEN, type DrawStartProfile } from './app.routes';
import { drawnByRoot } from './first-screen';
import { LoggedInFrameComponent } from './logged-in-frame/logged-in-frame.component';
import { menuDocente, menuEstudiante } from './menus';
import { SESSION_FILES_TEMPLATE } from './first-screen.names';
import { fetchListedFiles } from './preload-after-first-screen';
import { SideMenuOptions } from './side-menu/side-menu.model';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgComponentOutlet, IonApp, LoggedInFrameComponent],
})
export class AppComponent {
  private readonly tokenService = inject(TokenService);
  private readonly notasService = inject(NotasService);
  private readonly platform = inject(Platform);
  private readonly menuCtrl = inject(MenuController);
  private readonly router = inject(Router);
  private readonly restarter = inject(RestartService);
  /**
   * Hooks are optional: where none are provided the list is empty and startup goes straight
   * through.
   */
  private readonly readyHooks = inject(PLATFORM_READY_HOOKS, { optional: true }) ?? [];

  protected readonly startScreen = START_SCREEN;
  protected readonly isLogged = signal(false);
  protected readonly isAdmin = signal(false);
  /**
   * A start with a session on the start route: what draws the profile view that the frame shows
   * with itself, its code asked for together with the frame's.
   */
  protected readonly startProfile = signal<DrawStartProfile | null>(null);
  /**
   * Whether the frame may be drawn: with the profile's code at hand where the frame shows it, so
   * that both are drawn (and Ionic's components in them started) in one pass rather than two.
   */
  protected readonly frameReady = signal(true);
  readonly form: PlayerIdBody = { player_id: null };
  readonly estudiante: SideMenuOptions;
  readonly docente: SideMenuOptions;

  constructor() {
    const session = {
      surname: this.tokenService.getSurname(),
      email: this.tokenService.getEmail(),
      logOut: () => void this.logOut(),
    };
    this.estudiante = menuEstudiante(session);
    this.docente = menuDocente(session);
    this.initializeApp();
    if (this.tokenService.getToken()) {
      // The frame and the profile view come from deferred blocks: their files are fetched now, all
      // together, rather than one block's after the other's.
      void fetchListedFiles(inject(DOCUMENT), SESSION_FILES_TEMPLATE);
      this.isLogged.set(true);
      if (drawnByRoot(this.tokenService, inject(Location)) === 'profile') {
        this.frameReady.set(false);
        // Without its code (a browser that lost the network meanwhile) the frame comes alone, and
        // the router's login page draws the profile itself.
        void inject(PendingTasks).run(() =>
          START_PROFILE()
            .then((draw) => this.startProfile.set(draw))
            .catch((e: unknown) => console.error('No se pudo cargar el perfil', e))
            .finally(() => this.frameReady.set(true)),
        );
      }
      this.isAdmin.set(rolDeAutoridades(this.tokenService.getAuthorities()) === 'estudiante');
    }
  }

  initializeApp(): void {
    this.platform
      .ready()
      .then(async () => {
        await prepararPantalla();
        // Hooks run one after another in the order provided. One that rejects skips the rest and
        // ends in the catch below, which logs it.
        for (const hook of this.readyHooks) await hook();
      })
      .catch((e: unknown) => console.error('No se pudo iniciar la app', e));
  }

  async logOut(): Promise<void> {
    this.form.player_id = null;
    // Read before the session is cleared below, after which the name would be null.
    const userName = this.tokenService.getUserName();
    console.log(this.form, userName);
    // Subscribing sends the request at once, while the session still holds the token; being a
    // keepalive request it outlives the restart, so nothing waits for its answer.
    if (userName) {
      // The answer is only logged, and so is a failure: being offline does not keep the user from
      // logging out.
      firstValueFrom(this.notasService.put_playerid(this.form, userName, { keepalive: true }))
        .then((answer) => console.log(answer))
        .catch((e: unknown) => console.error(e));
    }
    // Must follow the subscription above, or the request would leave without its token. It also
    // runs when there was no user name and so no request.
    this.tokenService.logOut();
    void this.menuCtrl.close();
    void this.router.navigateByUrl('');
    // The only step awaited; closing the menu and navigating are started but do not hold up the
    // restart.
    await this.restarter.restart();
  }
}
