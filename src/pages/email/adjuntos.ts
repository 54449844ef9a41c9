/** A thumbnail: a photo as a JPEG data URL, or a chosen file by its native path. */
export type Miniatura = string | { readonly id: string; readonly nombre: string };

/**
 * The attachments of the mail as three lists of one length, entry i of each describing the same
 * attachment: what the thumbnails show, what the mail composer receives, and what a browser can
 * attach itself.
 */
export interface Adjuntos {
  readonly photos: readonly Miniatura[];
  readonly photos2: readonly string[];
  /** A browser's own copy of a chosen file; null for photos and on phones. */
  readonly archivos: readonly (Blob | null)[];
}

export const SIN_ADJUNTOS: Adjuntos = { photos: [], photos2: [], archivos: [] };

/**
 * Every addition appends and then reverses each whole list, which is not newest first: A, B, C,
 * D added in turn give D, B, A, C. The mail composer receives them in that order.
 */
function agregar(a: Adjuntos, photo: Miniatura, photo2: string, archivo: Blob | null): Adjuntos {
  return {
    photos: [...a.photos, photo].reverse(),
    photos2: [...a.photos2, photo2].reverse(),
    archivos: [...a.archivos, archivo].reverse(),
  };
}

/** A photo given as Base64 JPEG data, named after `ahoraMs`, the moment it arrived. */
export function agregarFoto(a: Adjuntos, datos: string, ahoraMs: number): Adjuntos {
  const nombre = `${Math.trunc(ahoraMs)}.jpeg`;
  return agregar(a, `data:image/jpeg;base64,${datos}`, `base64:${nombre}//${datos}`, null);
}

export function agregarArchivo(
  a: Adjuntos,
  ruta: string,
  nombre: string,
  blob: Blob | null,
): Adjuntos {
  return agregar(a, { id: ruta, nombre }, ruta, blob);
}

/** Removes entry i of every list; an index out of range changes nothing. */
export function quitarAdjunto(a: Adjuntos, i: number): Adjuntos {
  if (!Number.isInteger(i) || i < 0 || i >= a.photos.length) return a;
  const sinI = <T>(list: readonly T[]) => list.filter((_, j) => j !== i);
  return { photos: sinI(a.photos), photos2: sinI(a.photos2), archivos: sinI(a.archivos) };
}
