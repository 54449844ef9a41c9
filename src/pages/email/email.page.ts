/*
 * Composes a mail reply and hands it to the mail composer. Photos and files arrive through the
 * platform adapters and are added to one `adjuntos` signal, whose parallel lists feed both the
 * thumbnails and the outgoing mail. Subject and message live in a reactive form and are mirrored
 * as signals. `sendEmail` joins all of this with the name held by the token service, and passes a
 * callback that asks the user before files are attached by hand. Adapters signal "nothing chosen"
 * with null or an empty result, which ends the step quietly.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons, IonIcon, IonList } from '../../shared/common-ionic';
import { IonItem } from '@ionic/angular/ion-item';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  addOutline,
  cameraOutline,
  closeCircleOutline,
  closeOutline,
  folderOutline,
  imageOutline,
} from 'ionicons/icons';
import { map, startWith } from 'rxjs';
import { FieldMessagesComponent } from '../../shared/field-messages/field-messages.component';
import { RequestFeedbackService } from '../../services/feedback/request-feedback.service';
import { CameraAdapter, FuenteFoto } from '../../services/platform/camera';
import { FileChooserAdapter, PathResolverAdapter } from '../../services/platform/file-chooser';
import { Correo, MailComposerAdapter } from '../../services/platform/mail-composer';
import { TokenService } from '../../services/session/token.service';
import {
  Adjuntos,
  Miniatura,
  SIN_ADJUNTOS,
  agregarArchivo,
  agregarFoto,
  quitarAdjunto,
} from './adjuntos';
import { cuerpoCorreo, escapeHtml, textoCorreo } from './correo';
import {
  ACEPTAR,
  ALBUMS,
  A_MANO_HEADER,
  BORRAR_HEADER,
  BORRAR_MENSAJE,
  CANCEL,
  CANCELAR,
  DESDE_BIBLIOTECA,
  SELECIONAR_ARCHIVO,
  SIN_CORREO_HEADER,
  SIN_CORREO_MENSAJE,
  USAR_CAMARA,
  aManoMensaje,
  validation_messages,
} from './email.texts';

/** The answer to a received notification: a mail with photos or files, for the phone's mail app. */
@Component({
  selector: 'app-email',
  templateUrl: 'email.page.html',
  styleUrl: 'email.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    FieldMessagesComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class EmailPage {
  private readonly tokenService = inject(TokenService);
  private readonly injector = inject(Injector);
  private readonly alertCtrl = inject(AlertController);
  private readonly feedback = inject(RequestFeedbackService);
  private readonly camera = inject(CameraAdapter);
  private readonly fileChooser = inject(FileChooserAdapter);
  private readonly pathResolver = inject(PathResolverAdapter);
  private readonly mailComposer = inject(MailComposerAdapter);

  /** The recipient: the reply address that the notification carried. */
  readonly id = input.required<string>();

  protected readonly validation_messages = validation_messages;
  /**
   * Has to stand above `valid`, `asunto` and `body`: class fields are initialised in order, and
   * those three read this form at once.
   */
  protected readonly validations_form = new FormGroup({
    asunto: new FormControl('', { nonNullable: true, validators: Validators.required }),
    mensaje: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  protected readonly valid = toSignal(
    this.validations_form.statusChanges.pipe(map((s) => s === 'VALID')),
    { initialValue: this.validations_form.valid },
  );
  readonly asunto = this.textOf('asunto');
  /** The message, typed in the field "Mensaje:". */
  readonly body = this.textOf('mensaje');

  /**
   * One signal for the three lists, so an update never leaves them with different lengths and an
   * index taken from `photos` fits the other two.
   */
  private readonly adjuntos = signal<Adjuntos>(SIN_ADJUNTOS);
  readonly photos = computed(() => this.adjuntos().photos);
  readonly photos2 = computed(() => this.adjuntos().photos2);
  /** Photos that the web view could not draw; they show the document icon. */
  protected readonly rotas = signal<ReadonlySet<string>>(new Set());

  constructor() {
    // Registers the drawings under the names by which this screen refers to them; the action sheet
    // below asks for `folder`, `image`, `camera` and `close`.
    addIcons({
      folder: folderOutline,
      image: imageOutline,
      camera: cameraOutline,
      close: closeOutline,
      'close-circle': closeCircleOutline,
      add: addOutline,
    });
  }

  /**
   * The handlers start their work with `void` and return nothing, so the sheet closes at once
   * instead of waiting for the picker. In Ionic a handler that returned false would keep it open.
   */
  async selectoption(): Promise<void> {
    const sheet = await (
      await this.actionSheetCtrl()
    ).create({
      header: ALBUMS,
      buttons: [
        { text: SELECIONAR_ARCHIVO, icon: 'folder', handler: () => void this.selectfile() },
        {
          text: DESDE_BIBLIOTECA,
          icon: 'image',
          handler: () => void this.takePhoto('biblioteca'),
        },
        { text: USAR_CAMARA, icon: 'camera', handler: () => void this.takePhoto('camara') },
        { text: CANCEL, icon: 'close', role: 'cancel' },
      ],
    });
    await this.feedback.show(sheet);
  }

  /**
   * Adds nothing when no file is chosen or when its path cannot be resolved. The list is updated
   * only after both waits, from its value at that time, so an attachment added meanwhile is kept.
   */
  async selectfile(): Promise<void> {
    const archivo = await this.fileChooser.elegir();
    if (!archivo) return;
    const ruta = await this.pathResolver.resolveNativePath(archivo);
    if (ruta === null) return;
    this.adjuntos.update((a) => agregarArchivo(a, ruta, archivo.nombre, archivo.blob));
  }

  /**
   * The time is taken once the picture has arrived and becomes its file name: 1700000000000 gives
   * "1700000000000.jpeg".
   */
  async takePhoto(fuente: FuenteFoto): Promise<void> {
    const datos = await this.camera.takePicture(fuente);
    if (datos === null) return;
    this.adjuntos.update((a) => agregarFoto(a, datos, Date.now()));
  }

  /**
   * Removes the entry only on ACEPTAR. The index is the one tapped when the question opened, and
   * `quitarAdjunto` ignores it if the list has become too short.
   */
  async deletePhoto(index: number): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: BORRAR_HEADER,
      message: BORRAR_MENSAJE,
      buttons: [
        { text: CANCEL, role: 'cancel', cssClass: 'secondary' },
        { text: ACEPTAR, handler: () => this.adjuntos.update((a) => quitarAdjunto(a, index)) },
      ],
    });
    await this.feedback.show(alert);
  }

  async sendEmail(): Promise<void> {
    if (!this.validations_form.valid) return;
    // A missing name or surname becomes empty text, so the mail never reads "null".
    const nombre = this.tokenService.getName() ?? '';
    const apellido = this.tokenService.getSurname() ?? '';
    const correo: Correo = {
      to: this.id(),
      attachments: this.photos2(),
      subject: this.asunto(),
      body: cuerpoCorreo(nombre, apellido, this.body()),
      isHtml: true,
    };
    // Both forms of the body are handed over, HTML in `correo` and plain text beside it, along
    // with the browser's file copies in the same order as `attachments`. If opening fails, the
    // user gets a notice; the texts and attachments stay in place either way, ready for another
    // try.
    try {
      await this.mailComposer.open(correo, {
        texto: textoCorreo(nombre, apellido, this.body()),
        archivos: this.adjuntos().archivos,
        adjuntarAMano: (nombres) => this.adjuntarAMano(nombres),
      });
    } catch (e) {
      console.error(e);
      await this.feedback.notice(SIN_CORREO_HEADER, SIN_CORREO_MENSAJE);
    }
  }

  /**
   * False also for a photo whose picture failed to load, although it is a string. The template
   * must therefore not take false to mean a chosen file; `nombreDe` returns '' for such a photo.
   */
  protected esFoto(p: Miniatura): p is string {
    return typeof p === 'string' && !this.rotas().has(p);
  }

  protected nombreDe(p: Miniatura): string {
    return typeof p === 'string' ? '' : p.nombre;
  }

  protected marcarRota(p: Miniatura): void {
    // A new Set is made because a signal compares by identity: adding to the existing one would
    // not redraw the page.
    if (typeof p === 'string') this.rotas.update((r) => new Set(r).add(p));
  }

  /**
   * Asks whether to go on when files must be attached by hand; resolves to true only for ACEPTAR.
   */
  private async adjuntarAMano(nombres: readonly string[]): Promise<boolean> {
    // `agregarFoto` starts each photo entry with this prefix, whereas a chosen file is listed by
    // its path.
    const conFotos = this.photos2().some((p) => p.startsWith('base64:'));
    return new Promise<boolean>((resolve) => {
      void this.alertCtrl
        .create({
          header: A_MANO_HEADER,
          message: escapeHtml(aManoMensaje(nombres, conFotos)),
          buttons: [
            {
              text: CANCELAR,
              role: 'cancel',
              cssClass: 'secondary',
              handler: () => resolve(false),
            },
            { text: ACEPTAR, handler: () => resolve(true) },
          ],
        })
        .then(async (alert) => {
          // Covers closing the alert without a button, which would otherwise leave the caller
          // waiting for ever. After ACEPTAR this also runs, but a promise settles once, so the
          // earlier true stands.
          void alert.onDidDismiss().then(() => resolve(false));
          await this.feedback.show(alert);
        });
    });
  }

  /** The action sheet is a third of the screen's code and only some visits open it. */
  private async actionSheetCtrl(): Promise<ActionSheetController> {
    // `inject()` no longer works after an `await`, so the controller is fetched through the
    // injector kept from construction.
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    return this.injector.get(ActionSheetController);
  }

  private textOf(campo: 'asunto' | 'mensaje') {
    // `toSignal` needs an injection context, which is why this is called from field initialisers.
    // `valueChanges` is silent until the first edit, so the current value is put in front of it.
    const control = this.validations_form.controls[campo];
    return toSignal(control.valueChanges.pipe(startWith(control.value)), {
      initialValue: control.value,
    });
  }
}
