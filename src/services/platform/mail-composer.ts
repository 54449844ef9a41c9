import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Attachment } from 'capacitor-email-composer';

/** A mail to prepare in the phone's mail app. */
export interface Correo {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  readonly isHtml: boolean;
  /** Native file paths, and "base64:" + name + "//" + data entries, in this order. */
  readonly attachments: readonly string[];
}

/** What a browser, which has no mail composer, needs besides the mail. */
export interface EnvioWeb {
  /** The body as plain text: neither sharing nor a mailto: link carries HTML. */
  readonly texto: string;
  /** Aligned with the attachments: a browser's own copy of a chosen file, or null. */
  readonly archivos: readonly (Blob | null)[];
  /**
   * Asked before a mail opens without its attachments, with their names; true goes on. Photos
   * are then saved as downloads so that they can be attached by hand.
   */
  adjuntarAMano(nombres: readonly string[]): Promise<boolean>;
}

/** How the mail was handed over, or that it was not. */
export type EntregaCorreo = 'compositor' | 'compartido' | 'mailto' | 'cancelado';

export type Adjunto =
  | { readonly tipo: 'base64'; readonly nombre: string; readonly datos: string }
  | { readonly tipo: 'ruta'; readonly nombre: string; readonly ruta: string };

const BASE64 = 'base64:';

/** Reads one entry of the attachment list. */
export function leerAdjunto(entrada: string): Adjunto {
  if (entrada.startsWith(BASE64)) {
    const resto = entrada.slice(BASE64.length);
    const corte = resto.indexOf('//');
    if (corte >= 0) {
      return { tipo: 'base64', nombre: resto.slice(0, corte), datos: resto.slice(corte + 2) };
    }
  }
  const nombre = entrada.split('/').pop() || entrada;
  let legible = nombre;
  try {
    legible = decodeURIComponent(nombre);
  } catch {
    // A name with a stray % stays as it is.
  }
  return { tipo: 'ruta', nombre: legible, ruta: entrada };
}

function paraCompositor(adjunto: Adjunto): Attachment {
  return adjunto.tipo === 'base64'
    ? { type: 'base64', path: adjunto.datos, name: adjunto.nombre }
    : { type: 'absolute', path: adjunto.ruta };
}

/** A mailto: address with the recipient, the subject and the plain body. */
export function mailtoUrl(to: string, subject: string, texto: string): string {
  const enc = (t: string) => encodeURIComponent(t.replace(/\r?\n/g, '\r\n'));
  return `mailto:${enc(to).replace(/%40/g, '@')}?subject=${enc(subject)}&body=${enc(texto)}`;
}

function decodeBase64(datos: string): Uint8Array<ArrayBuffer> {
  const bin = atob(datos);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/** The browser side of the mail: what the Web Share API and a mailto: link can carry. */
export interface WebMailPlatform {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
  open(url: string): void;
  download(file: File): void;
}

/**
 * The mail in a browser. With attachments, it is shared through the Web Share API where the
 * browser can share files, so that the user picks the mail app; otherwise a mailto: link opens
 * the mail app with the recipient, the subject and the body, after the user has been told which
 * attachments to add by hand. Attachments are never dropped without a word.
 */
export async function enviarDesdeNavegador(
  correo: Correo,
  web: EnvioWeb,
  platform: WebMailPlatform,
): Promise<EntregaCorreo> {
  const adjuntos = correo.attachments.map((entrada, i) => {
    const adjunto = leerAdjunto(entrada);
    const blob = web.archivos[i] ?? null;
    const file =
      adjunto.tipo === 'base64'
        ? new File([decodeBase64(adjunto.datos)], adjunto.nombre, { type: 'image/jpeg' })
        : blob
          ? new File([blob], adjunto.nombre, { type: blob.type })
          : null;
    return { adjunto, file };
  });

  if (adjuntos.length > 0) {
    const files = adjuntos.flatMap((a) => (a.file ? [a.file] : []));
    if (files.length === adjuntos.length && platform.share && platform.canShare?.({ files })) {
      try {
        await platform.share({
          title: correo.subject,
          text: `Para: ${correo.to}\nAsunto: ${correo.subject}\n\n${web.texto}`,
          files,
        });
        return 'compartido';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelado';
        console.log('No se pudo compartir', e);
      }
    }
    if (!(await web.adjuntarAMano(adjuntos.map((a) => a.adjunto.nombre)))) return 'cancelado';
    for (const { adjunto, file } of adjuntos) {
      if (adjunto.tipo === 'base64' && file) platform.download(file);
    }
  }
  platform.open(mailtoUrl(correo.to, correo.subject, web.texto));
  return 'mailto';
}

/** The phone's mail composer, with a browser's way of doing the same. */
@Injectable({ providedIn: 'root' })
export class MailComposerAdapter {
  private readonly document = inject(DOCUMENT);

  /** Opens the prepared mail; the user sends or discards it in the mail app. */
  async open(correo: Correo, web: EnvioWeb): Promise<EntregaCorreo> {
    if (Capacitor.isNativePlatform()) {
      const { EmailComposer } = await import('capacitor-email-composer');
      await EmailComposer.open({
        to: [correo.to],
        subject: correo.subject,
        body: correo.body,
        isHtml: correo.isHtml,
        attachments: correo.attachments.map((a) => paraCompositor(leerAdjunto(a))),
      });
      return 'compositor';
    }
    return enviarDesdeNavegador(correo, web, this.webPlatform());
  }

  private webPlatform(): WebMailPlatform {
    const view = this.document.defaultView!;
    const nav = view.navigator;
    return {
      canShare: nav.canShare ? (data) => nav.canShare(data) : undefined,
      share: nav.share ? (data) => nav.share(data) : undefined,
      open: (url) => void view.open(url, '_self'),
      download: (file) => {
        const a = this.document.createElement('a');
        a.href = URL.createObjectURL(file);
        a.download = file.name;
        a.click();
        setTimeout(() => URL.revokeObjectURL(a.href), 60_000);
      },
    };
  }
}
