/*
 * Starts a two-page Ionic app: a button on the start page pushes the list page, which puts up a
 * loading overlay, requests its rows and writes them to a signal that the template draws. Change
 * detection is zoneless and the components are OnPush, so it is the signal write that schedules
 * the redraw when the answer arrives. The token has to be in session storage before the list page
 * opens, since it is read there when the request is made.
 */
import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

// The floor of a screen that loads its data: one route change in Ionic's outlet, a loading
// overlay presented as Ionic documents it, one request to the school server, and a plain Ionic
// list of what it answered. The bench stores a teacher's token under this key before it opens
// the page; the list is the same as the app's attendance course list.
const TOKEN_KEY = 'bench-token';

/**
 * The field names are those of the JSON answer. The type given to the request is not checked at
 * run time, so a renamed field would show as an empty line and not as an error.
 */
interface Curso {
  nombre_materia: string;
  nombre_paralelo: string;
}

@Component({
  selector: 'app-inicio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Inicio</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button expand="block" (click)="abrir()">Ver lista</ion-button>
    </ion-content>
  `,
})
class InicioPage {
  private readonly nav = inject(NavController);

  protected abrir(): void {
    // NavController marks the move as a forward one, so the outlet animates it as a push. Nothing
    // here waits for the transition, hence the dropped promise.
    void this.nav.navigateForward('/lista');
  }
}

@Component({
  selector: 'app-lista',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/" /></ion-buttons>
        <ion-title>Lista</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (c of cursos(); track $index) {
          <ion-item>
            <ion-label>
              <h2>{{ c.nombre_materia }}</h2>
              <p>{{ c.nombre_paralelo }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
class ListaPage implements OnInit {
  private readonly http = inject(HttpClient);
  private readonly loading = inject(LoadingController);
  /**
   * Empty until the answer comes, so the list is first drawn without rows.
   */
  protected readonly cursos = signal<Curso[]>([]);

  ngOnInit(): void {
    void this.cargar();
  }

  /**
   * The overlay is awaited before the request is sent, so the time it takes to appear comes before
   * the request and not alongside it.
   */
  private async cargar(): Promise<void> {
    const overlay = await this.loading.create({ message: 'Espere...' });
    await overlay.present();
    // The request leaves at subscribe(). With no stored token the header is "Bearer " with nothing
    // after it, not "Bearer null".
    this.http
      .get<Curso[]>('/api/Asistencia', {
        headers: { Authorization: `Bearer ${sessionStorage.getItem(TOKEN_KEY) ?? ''}` },
      })
      .subscribe({
        next: (cursos) => {
          // The rows are set before the overlay is told to leave, so they can be drawn while it is
          // still on its way out.
          this.cursos.set(cursos);
          void overlay.dismiss();
        },
        // A failed request leaves the list empty but still takes the overlay away, which would
        // otherwise keep covering the page.
        error: () => void overlay.dismiss(),
      });
  }
}

@Component({
  selector: 'app-blank-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
class BlankScreenComponent {}

// IonicRouteStrategy replaces the router's default reuse rules so that they agree with Ionic's
// outlet, which keeps a page alive beneath the one pushed over it.
bootstrapApplication(BlankScreenComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      { path: '', component: InicioPage },
      { path: 'lista', component: ListaPage },
    ]),
    provideHttpClient(withFetch()),
  ],
}).catch((err: unknown) => console.error(err));
