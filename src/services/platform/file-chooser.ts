import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A file that the user chose. */
export interface ArchivoElegido {
  /** Where the chooser says the file is: a content address on Android, a file URL on iOS. */
  readonly direccion: string;
  readonly nombre: string;
  /** The file itself where the chooser hands it over (browsers); null on phones. */
  readonly blob: Blob | null;
}

/** The phone's file chooser; the plugin loads on first use. */
@Injectable({ providedIn: 'root' })
export class FileChooserAdapter {
  /** One file, or null when the user cancels. */
  async elegir(): Promise<ArchivoElegido | null> {
    try {
      const { FilePicker } = await import('@capawesome/capacitor-file-picker');
      const { files } = await FilePicker.pickFiles({ limit: 1, readData: false });
      const file = files[0];
      if (!file) return null;
      return { direccion: file.path ?? file.name, nombre: file.name, blob: file.blob ?? null };
    } catch (e) {
      console.log('Sin archivo', e);
      return null;
    }
  }
}

/**
 * Turns a chosen file's address into a path on the phone's disk, which is what the mail
 * composer attaches. Android's content addresses have none, so the file is copied into the
 * app's cache first.
 */
@Injectable({ providedIn: 'root' })
export class PathResolverAdapter {
  /** The native path, or null when there is none; a browser's files keep their name. */
  async resolveNativePath(archivo: ArchivoElegido): Promise<string | null> {
    if (!Capacitor.isNativePlatform()) return archivo.nombre;
    try {
      let url = archivo.direccion;
      if (url.startsWith('content:')) {
        const [{ FilePicker }, { Directory, Filesystem }] = await Promise.all([
          import('@capawesome/capacitor-file-picker'),
          import('@capacitor/filesystem'),
        ]);
        const copia = `adjunto-${Date.now()}-${archivo.nombre.replace(/[^\w.-]+/g, '_')}`;
        ({ uri: url } = await Filesystem.getUri({ directory: Directory.Cache, path: copia }));
        await FilePicker.copyFile({ from: archivo.direccion, to: url, overwrite: true });
      }
      return url.startsWith('file://') ? decodeURIComponent(new URL(url).pathname) : url;
    } catch (e) {
      console.log('Sin ruta', e);
      return null;
    }
  }
}
