/*
 * Renders the mail page with its platform adapters and overlays replaced by fakes, then drives it
 * through the DOM as a user would. Pictures and files come from queues handed to the render
 * helper; sheets and alerts are recorded when presented and answered by pressing a button by its
 * text; mails reach an array instead of a mail app. A typical test renders, attaches, fills both
 * fields, submits, and then compares the thumbnails with the recorded mail, since both must list
 * the attachments in one order.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { CameraAdapter, FuenteFoto } from '../../services/platform/camera';
import {
  ArchivoElegido,
  FileChooserAdapter,
  PathResolverAdapter,
} from '../../services/platform/file-chooser';
import { Correo, EnvioWeb, MailComposerAdapter } from '../../services/platform/mail-composer';
import { SESSION_PERSISTENCE } from '../../services/session/session-persistence';
import { TokenService } from '../../services/session/token.service';
import { feedbackFakesWithToasts } from '../../testing/feedback-fakes';
import { leave, texts, typeInto } from '../../testing/ionic-events';
import { MemorySessionPersistence } from '../../testing/memory-session-persistence';
import { renderPage } from '../../testing/render-page';
import { EmailPage } from './email.page';

interface Button {
  text: string;
  icon?: string;
  role?: string;
  handler?: () => unknown;
}
/**
 * One presented overlay: the options it was created with, plus a dismiss that settles its
 * onDidDismiss promise.
 */
interface Shown {
  header?: string;
  message?: string;
  buttons: Button[];
  dismiss: () => void;
}

/** Alerts and action sheets that record what they show; `press` taps one of their buttons. */
function fakeSheets() {
  // Entries are added by present, not by create, so an overlay that was built but not shown does
  // not count.
  const shown: Shown[] = [];
  const controller = {
    create: async (o: Omit<Shown, 'dismiss'>) => {
      // The promise executor runs at once and replaces this placeholder. The entry calls the
      // variable through an arrow, so it reaches the real resolver.
      let dismissed: () => void = () => undefined;
      const closed = new Promise<void>((r) => (dismissed = r));
      const entry: Shown = { ...o, dismiss: () => dismissed() };
      return {
        present: async () => void shown.push(entry),
        onDidDismiss: () => closed,
      };
    },
  };
  // Takes the newest overlay unless told otherwise. The handler finishes before the dismissal, the
  // order that the page's yes-or-no alert depends on: its handler must answer before onDidDismiss
  // answers false.
  const press = async (text: string, at = shown.length - 1) => {
    const entry = shown[at]!;
    const button = entry.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text}`);
    await button.handler?.();
    entry.dismiss();
  };
  return { controller, shown, press };
}

/**
 * What the fakes will deliver. The two queues are used up from the front, and null stands for a
 * cancelled choice, as does an empty queue. The composer, when given, decides how opening the mail
 * ends.
 */
interface Setup {
  pictures?: (string | null)[];
  files?: (ArchivoElegido | null)[];
  composer?: (correo: Correo, web: EnvioWeb) => Promise<unknown>;
}

async function render({ pictures = [], files = [], composer }: Setup = {}) {
  const sheets = fakeSheets();
  const alerts = fakeSheets();
  const overlays = feedbackFakesWithToasts();
  const mails: Correo[] = [];
  const asked: FuenteFoto[] = [];
  const persistence = new MemorySessionPersistence();
  // Angular lets the last provider of a token win, so the fakes listed after the shared feedback
  // ones take effect even if both cover the same token.
  const fixture = await renderPage(EmailPage, {
    providers: [
      ...overlays.providers,
      { provide: ActionSheetController, useValue: sheets.controller },
      { provide: AlertController, useValue: alerts.controller },
      { provide: SESSION_PERSISTENCE, useValue: persistence },
      {
        provide: CameraAdapter,
        useValue: {
          // The comma expression records the requested source first and then yields the next
          // picture.
          takePicture: async (f: FuenteFoto) => (asked.push(f), pictures.shift() ?? null),
        },
      },
      { provide: FileChooserAdapter, useValue: { elegir: async () => files.shift() ?? null } },
      {
        provide: PathResolverAdapter,
        useValue: { resolveNativePath: async (a: ArchivoElegido) => `/cache/${a.nombre}` },
      },
      {
        provide: MailComposerAdapter,
        useValue: {
          // The mail is recorded before the custom composer runs, so it is kept even when that
          // composer throws.
          open: async (c: Correo, web: EnvioWeb) => {
            mails.push(c);
            return composer?.(c, web) ?? 'compositor';
          },
        },
      },
    ],
    inputs: { id: 'carlos.guaman@quenzalia.edu.ec' },
    // The page reads both names when it sends, so they must be stored by then for the introduction
    // in the body to be complete.
    before: () => {
      const tokens = TestBed.inject(TokenService);
      tokens.saveName('María');
      tokens.saveSurname('Zambrano');
    },
  });
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, sheets, alerts, mails, asked };
}

type Fixture = ComponentFixture<EmailPage>;

/**
 * Relies on the order of the inputs in the template: the subject comes first, the message second.
 */
async function fill(fixture: Fixture, el: HTMLElement, asunto: string, mensaje: string) {
  const [a, m] = Array.from(el.querySelectorAll('ion-input'));
  typeInto(a!, asunto);
  leave(a!);
  typeInto(m!, mensaje);
  leave(m!);
  await fixture.whenStable();
}

const submit = (el: HTMLElement) =>
  el.querySelector<HTMLIonButtonElement>('ion-button[type="submit"]')!;

/**
 * Dispatches the event on the form itself and so does not depend on the button being enabled.
 */
async function send(fixture: Fixture, el: HTMLElement) {
  el.querySelector('form')!.dispatchEvent(new Event('submit'));
  await fixture.whenStable();
}

/** Opens the attachment choice and takes one of its options. */
async function attach(
  fixture: Fixture,
  el: HTMLElement,
  sheets: ReturnType<typeof fakeSheets>,
  option: string,
) {
  // With no attachments the card opens the choice; once there is one, the card is gone and the add
  // button takes its place.
  const opener =
    el.querySelector<HTMLElement>('ion-card.adjuntar') ??
    el.querySelector<HTMLElement>('.agregar ion-button')!;
  opener.click();
  // The click returns before the sheet exists, because the page first awaits a dynamic import and
  // then the creation of the sheet.
  await vi.waitFor(() => expect(sheets.shown.length).toBeGreaterThan(0));
  await sheets.press(option);
  await fixture.whenStable();
}

/** What each thumbnail shows: a photo's data, or the document icon with the file's name. */
const thumbnails = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('figure.miniatura'), (f) => {
    // The class tells a drawn photo from the document icon. For QQ== the result is "foto QQ==",
    // for B.pdf it is "documento B.pdf".
    const img = f.querySelector('img')!;
    return img.classList.contains('foto')
      ? img.getAttribute('src')!.replace('data:image/jpeg;base64,', 'foto ')
      : `documento ${f.querySelector('figcaption')!.textContent!.trim()}`;
  });

describe('EmailPage form', () => {
  // Both fields are required, so one filled field is not enough; each empty one has its own
  // message.
  it.each([
    ['Tarea 3', '', false],
    ['', 'Va mi tarea', false],
    ['Tarea 3', 'Va mi tarea', true],
  ])('subject %j and message %j: "Enviar Email" enabled %s', async (asunto, mensaje, enabled) => {
    const { fixture, el } = await render();
    expect(el.querySelector('ion-title')!.textContent).toBe('Enviar Tareas');
    expect(texts(el, 'ion-card.adjuntar ion-card-title')).toEqual(['Adjuntar Archivos']);
    await fill(fixture, el, asunto, mensaje);
    expect(submit(el).disabled).toBe(!enabled);
    const expected = [
      ...(asunto ? [] : ['El asunto es obligatorio.']),
      ...(mensaje ? [] : ['El mensaje es obligatorio.']),
    ];
    expect(texts(el, 'app-field-messages .field-message')).toEqual(expected);
  });

  it('prepares the mail to the route’s address, the typed body escaped, with no attachment', async () => {
    const { fixture, el, mails } = await render();
    await fill(fixture, el, 'Tarea 3 <urgente>', 'Adjunto <b>mi</b> tarea & más');
    await send(fixture, el);
    // The subject is plain text and keeps its angle brackets, while the message goes into an HTML
    // body and is escaped.
    expect(mails).toEqual([
      {
        to: 'carlos.guaman@quenzalia.edu.ec',
        subject: 'Tarea 3 <urgente>',
        body: ' Estudiante: María Zambrano<br>Adjunto &lt;b&gt;mi&lt;/b&gt; tarea &amp; más',
        isHtml: true,
        attachments: [],
      },
    ]);
    // Nothing changes after the mail app has been asked.
    expect((el.querySelector('ion-input') as unknown as { value: string }).value).toBe(
      'Tarea 3 <urgente>',
    );
  });
});

describe('EmailPage attachments', () => {
  it('offers the four choices of the "Albums" sheet', async () => {
    const { el, sheets } = await render();
    el.querySelector<HTMLElement>('ion-card.adjuntar')!.click();
    await vi.waitFor(() => expect(sheets.shown).toHaveLength(1));
    expect(sheets.shown[0]!.header).toBe('Albums');
    expect(sheets.shown[0]!.buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
      ['Selecionar Archivo', 'folder', undefined],
      ['Selecionar desde la biblioteca', 'image', undefined],
      ['Usar camara', 'camera', undefined],
      ['Cancel', 'close', 'cancel'],
    ]);
  });

  it('keeps A, B, C, D as D, B, A, C in the thumbnails and in the mail', async () => {
    const { fixture, el, sheets, mails, asked } = await render({
      pictures: ['QQ==', 'Qw=='],
      files: [
        { direccion: 'content://b', nombre: 'B.pdf', blob: null },
        { direccion: 'content://d', nombre: 'D.pdf', blob: null },
      ],
    });
    // Photo names contain the clock's milliseconds, so a fixed clock makes them predictable: 1000
    // gives 1000.jpeg. The value must be set before the picture is taken.
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1000);
    await attach(fixture, el, sheets, 'Selecionar desde la biblioteca');
    await attach(fixture, el, sheets, 'Selecionar Archivo');
    now.mockReturnValue(3000);
    await attach(fixture, el, sheets, 'Usar camara');
    await attach(fixture, el, sheets, 'Selecionar Archivo');
    now.mockRestore();

    // The file choices do not touch the camera adapter, so two sources are recorded for four
    // attachments.
    expect(asked).toEqual(['biblioteca', 'camara']);
    expect(thumbnails(el)).toEqual([
      'documento D.pdf',
      'documento B.pdf',
      'foto QQ==',
      'foto Qw==',
    ]);
    expect(el.querySelector('ion-card.adjuntar')).toBeNull();
    await fill(fixture, el, 'Tarea', 'Va');
    await send(fixture, el);
    // The same order as the thumbnails, with resolved paths for the files and Base64 entries for
    // the photos.
    expect(mails[0]!.attachments).toEqual([
      '/cache/D.pdf',
      '/cache/B.pdf',
      'base64:1000.jpeg//QQ==',
      'base64:3000.jpeg//Qw==',
    ]);
  });

  it('asks before removing a thumbnail, and removes the same attachment from the mail', async () => {
    const { fixture, el, sheets, alerts, mails } = await render({
      pictures: ['QQ==', 'Qg==', 'Qw=='],
    });
    // The pictures arrive as QQ==, Qg==, Qw==. The lists run QQ==; then Qg==, QQ==; then, with
    // Qw== appended and all reversed, Qw==, QQ==, Qg==.
    for (let i = 0; i < 3; i++) await attach(fixture, el, sheets, 'Usar camara');
    expect(thumbnails(el)).toEqual(['foto Qw==', 'foto QQ==', 'foto Qg==']);

    // Queried anew on each use, since the buttons may be rendered again after a change.
    const quitar = () => Array.from(el.querySelectorAll<HTMLElement>('button.quitar'));
    quitar()[1]!.click();
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown[0]).toMatchObject({
      header: '¿Estás seguro?',
      message: 'si aceptas, no hay vuelta atrás',
    });
    // This button has no handler, so the alert closes and the lists stay as they were.
    await alerts.press('Cancel');
    await fixture.whenStable();
    expect(thumbnails(el)).toHaveLength(3);

    // Index 1 is still QQ==, the first picture taken, so its removal shows that the position on
    // screen counts and not the order of arrival.
    quitar()[1]!.click();
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(2));
    await alerts.press('Aceptar');
    await fixture.whenStable();
    expect(thumbnails(el)).toEqual(['foto Qw==', 'foto Qg==']);
    await fill(fixture, el, 'Tarea', 'Va');
    await send(fixture, el);
    // The clock is real here, so the name before the double slash varies and the data after it is
    // compared.
    expect(mails[0]!.attachments.map((a) => a.split('//')[1])).toEqual(['Qw==', 'Qg==']);
  });

  it('brings the card back when the last attachment goes', async () => {
    const { fixture, el, sheets, alerts } = await render({ pictures: ['QQ=='] });
    await attach(fixture, el, sheets, 'Usar camara');
    el.querySelector<HTMLElement>('button.quitar')!.click();
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    await alerts.press('Aceptar');
    await fixture.whenStable();
    expect(texts(el, 'ion-card.adjuntar ion-card-title')).toEqual(['Adjuntar Archivos']);
  });

  it('adds nothing for a cancelled picture or file', async () => {
    // Each queue holds one null, so both pickers report a cancelled choice.
    const { fixture, el, sheets } = await render({ pictures: [null], files: [null] });
    await attach(fixture, el, sheets, 'Usar camara');
    await attach(fixture, el, sheets, 'Selecionar Archivo');
    expect(thumbnails(el)).toEqual([]);
  });
});

describe('EmailPage in a browser', () => {
  it('names the attachments to add by hand before the mail app opens without them', async () => {
    // Holds the page's answer outside the composer. The composer returns without awaiting it, so
    // sending can finish while the alert is still open and waiting for its button.
    let answer: Promise<boolean> | undefined;
    const { fixture, el, sheets, alerts } = await render({
      pictures: ['QQ=='],
      files: [{ direccion: 'informe.pdf', nombre: 'informe.pdf', blob: new Blob(['x']) }],
      composer: async (_, web) => {
        answer = web.adjuntarAMano(['informe.pdf', '1000.jpeg']);
        return 'mailto';
      },
    });
    await attach(fixture, el, sheets, 'Selecionar Archivo');
    await attach(fixture, el, sheets, 'Usar camara');
    await fill(fixture, el, 'Tarea', 'Va');
    await send(fixture, el);
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown[0]!.header).toBe('Adjuntos a mano');
    // The names come from the composer's call, whereas the sentence about photos appears because
    // the page's own list holds a photo.
    expect(alerts.shown[0]!.message).toContain('adjunte usted: informe.pdf, 1000.jpeg.');
    expect(alerts.shown[0]!.message).toContain('Las fotos se guardarán');
    await alerts.press('Aceptar');
    // Accepting resolves the promise with true before the dismissal tries false, and a promise
    // keeps its first result.
    expect(await answer).toBe(true);
  });

  it('says so when the phone has no mail app to open', async () => {
    // The page logs the failure that this test provokes; the mock keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, el, alerts } = await render({
      composer: async () => {
        throw new Error('No mail client');
      },
    });
    await fill(fixture, el, 'Tarea', 'Va');
    await send(fixture, el);
    // The notice goes through the feedback service and still arrives at the same alert fake.
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown[0]!.header).toBe('No se pudo abrir el correo');
  });
});
