import { Injectable, inject } from '@angular/core';
import { TokenService } from '../session/token.service';
import { AppReloader } from './app-reloader';

/**
 * The full restart: every screen, overlay and value in memory is dropped and the app starts
 * again at the empty route. Only storage survives, so the reload waits for pending session
 * writes; a reload cut short would lose the session that a login has just written.
 */
@Injectable({ providedIn: 'root' })
export class RestartService {
  private readonly tokenService = inject(TokenService);
  private readonly reloader = inject(AppReloader);

  async restart(): Promise<void> {
    await this.tokenService.flush();
    this.reloader.reloadAtRoot();
  }

  /** Clears the session first, for the buttons that end an expired session. */
  async logOutAndRestart(): Promise<void> {
    this.tokenService.logOut();
    await this.restart();
  }
}
