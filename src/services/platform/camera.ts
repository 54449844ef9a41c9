import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type FuenteFoto = 'biblioteca' | 'camara';

/** The quality asked of every picture, 0 to 100: enough to read a page of homework. */
export const CALIDAD_FOTO = 50;

let webCameraElements: Promise<void> | undefined;

/**
 * A browser has no camera screen of its own; Capacitor's camera draws it with these web
 * elements, loaded only the first time a picture is asked for.
 */
function loadWebCameraElements(): Promise<void> {
  webCameraElements ??= import('@ionic/pwa-elements/loader').then((m) =>
    m.defineCustomElements(window),
  );
  return webCameraElements;
}

/**
 * The phone's camera and photo library. The plugins load on first use: their browser code
 * outweighs the rest of the screen, and most answers carry no picture.
 */
@Injectable({ providedIn: 'root' })
export class CameraAdapter {
  /**
   * A picture from the camera or the library, as Base64 JPEG data; null when the user cancels
   * or the picture cannot be had.
   */
  async takePicture(fuente: FuenteFoto): Promise<string | null> {
    try {
      return Capacitor.isNativePlatform() ? await this.nativa(fuente) : await this.web(fuente);
    } catch (e) {
      console.log('Sin foto', e);
      return null;
    }
  }

  private async nativa(fuente: FuenteFoto): Promise<string | null> {
    const [{ Camera, EncodingType, MediaTypeSelection }, { Filesystem }] = await Promise.all([
      import('@capacitor/camera'),
      import('@capacitor/filesystem'),
    ]);
    const uri =
      fuente === 'camara'
        ? (await Camera.takePhoto({ quality: CALIDAD_FOTO, encodingType: EncodingType.JPEG })).uri
        : (
            await Camera.chooseFromGallery({
              mediaType: MediaTypeSelection.Photo,
              quality: CALIDAD_FOTO,
            })
          ).results[0]?.uri;
    if (!uri) return null;
    const { data } = await Filesystem.readFile({ path: uri });
    const base64 = typeof data === 'string' ? data : await base64Of(data);
    // The library hands a photo over in its own format (HEIC or PNG on many phones), and its
    // plugin cannot be asked for JPEG; the mail names every photo ".jpeg".
    if (esJpeg(base64)) return base64;
    return base64Of(await toJpeg(blobOf(base64), CALIDAD_FOTO / 100));
  }

  private async web(fuente: FuenteFoto): Promise<string | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let webPath: string | undefined;
    if (fuente === 'camara') {
      await loadWebCameraElements();
      webPath = (await Camera.takePhoto({ quality: CALIDAD_FOTO })).webPath;
    } else {
      webPath = (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo })).results[0]
        ?.webPath;
    }
    if (!webPath) return null;
    try {
      const blob = await (await fetch(webPath)).blob();
      // Browsers hand the file over as it is; the mail wants a JPEG of the asked quality.
      return await base64Of(await toJpeg(blob, CALIDAD_FOTO / 100));
    } finally {
      URL.revokeObjectURL(webPath);
    }
  }
}

/** Whether Base64 data holds a JPEG picture: its first bytes FF D8 FF read "/9j/". */
export function esJpeg(base64: string): boolean {
  return base64.startsWith('/9j/');
}

function blobOf(base64: string): Blob {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new Blob([bytes]);
}

/** The picture re-encoded as JPEG; a picture the web view cannot decode fails. */
export async function toJpeg(picture: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Sin lienzo para convertir la foto');
    // JPEG has no transparency: a transparent picture would turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (jpeg) => (jpeg ? resolve(jpeg) : reject(new Error('Foto no convertida'))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

/** The Base64 text of a blob's bytes, without the data URL's prefix. */
export function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
