/*
 * Bootstraps a single static page, one text input and one button inside Ionic's app shell, with
 * zoneless change detection. Neither control is bound to state or to a handler, and no router or
 * HTTP client is provided, so start-up is little more than Angular creating the page and Ionic
 * setting up its components.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { provideIonicAngular } from '@ionic/angular/provide';

// Ionic's documented set-up and nothing of the app's: the floor the app's start-up is set against.
@Component({
  selector: 'app-blank',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonButton, IonContent, IonInput],
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <ion-input label="Nombre" labelPlacement="floating" fill="outline" />
        <ion-button expand="block">Entrar</ion-button>
      </ion-content>
    </ion-app>
  `,
})
class BlankComponent {}

bootstrapApplication(BlankComponent, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((err: unknown) => console.error(err));
