import { PushMessage } from '../../../contract';

/**
 * What the device keeps under "mensaje": each user's received messages, newest first and once per
 * `notificationID`, so that the next user of a shared phone or lab browser never reads the last
 * one's. Written whole, so that a change of owner and of lists lands at once or not at all.
 */
export interface Buzon {
  /**
   * The user this device was last registered for with the school server. The push service keeps
   * addressing the device by that user's tags after a logout, so what arrives while nobody is
   * logged in is theirs.
   */
  readonly dueno: string | null;
  readonly porUsuario: ReadonlyMap<string, readonly PushMessage[]>;
  /**
   * Messages whose user the device cannot know: a list kept before lists had owners, or what
   * arrived before the device was ever registered. The first user to log in is given them.
   */
  readonly sinDueno: readonly PushMessage[];
}

export const BUZON_VACIO: Buzon = { dueno: null, porUsuario: new Map(), sinDueno: [] };

interface BuzonGuardado {
  dueno: string | null;
  porUsuario: Record<string, PushMessage[]>;
  sinDueno: PushMessage[];
}

const esObjeto = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The messages of a stored list that can be read, and whether anything could not. */
function leerLista(value: unknown): { mensajes: PushMessage[]; danado: boolean } {
  if (!Array.isArray(value)) return { mensajes: [], danado: true };
  const mensajes = value.filter((m): m is PushMessage => esObjeto(m));
  return { mensajes, danado: mensajes.length !== value.length };
}

/**
 * What the stored text holds, and whether anything in it could not be read (then the caller keeps
 * the text before writing over it). A bare array is the list of the versions before owners: it
 * is kept whole, for the first user who logs in.
 */
export function leerBuzon(stored: string | null): { buzon: Buzon; danado: boolean } {
  if (stored === null) return { buzon: BUZON_VACIO, danado: false };
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return { buzon: BUZON_VACIO, danado: true };
  }
  if (Array.isArray(value)) {
    const { mensajes, danado } = leerLista(value);
    return { buzon: { ...BUZON_VACIO, sinDueno: mensajes }, danado };
  }
  if (!esObjeto(value) || !esObjeto(value['porUsuario'])) {
    return { buzon: BUZON_VACIO, danado: true };
  }
  let danado = false;
  const porUsuario = new Map<string, PushMessage[]>();
  for (const [usuario, lista] of Object.entries(value['porUsuario'])) {
    const leida = leerLista(lista);
    danado ||= leida.danado;
    if (leida.mensajes.length > 0) porUsuario.set(usuario, leida.mensajes);
  }
  const sinDueno = value['sinDueno'] === undefined ? [] : value['sinDueno'];
  const leida = leerLista(sinDueno);
  const dueno = typeof value['dueno'] === 'string' ? value['dueno'] : null;
  danado ||= leida.danado || (dueno === null && value['dueno'] != null);
  return { buzon: { dueno, porUsuario, sinDueno: leida.mensajes }, danado };
}

export function escribirBuzon(buzon: Buzon): string {
  const guardado: BuzonGuardado = {
    dueno: buzon.dueno,
    // fromEntries makes own properties, so no user name can reach the object's prototype.
    porUsuario: Object.fromEntries([...buzon.porUsuario].map(([u, l]) => [u, [...l]])),
    sinDueno: [...buzon.sinDueno],
  };
  return JSON.stringify(guardado);
}

/** A copy of the user's messages, newest first. */
export function mensajesDe(buzon: Buzon, usuario: string): PushMessage[] {
  return [...(buzon.porUsuario.get(usuario) ?? [])];
}

function conLista(buzon: Buzon, usuario: string, lista: readonly PushMessage[]): Buzon {
  const porUsuario = new Map(buzon.porUsuario);
  if (lista.length > 0) porUsuario.set(usuario, lista);
  else porUsuario.delete(usuario);
  return { ...buzon, porUsuario };
}

/**
 * The message put at the head of its owner's list (of the unowned ones when `dueno` is null);
 * null when that list holds it already.
 */
export function conMensaje(buzon: Buzon, dueno: string | null, mensaje: PushMessage): Buzon | null {
  const lista = dueno === null ? buzon.sinDueno : (buzon.porUsuario.get(dueno) ?? []);
  if (lista.some((m) => m.notificationID === mensaje.notificationID)) return null;
  const nueva = [mensaje, ...lista];
  return dueno === null ? { ...buzon, sinDueno: nueva } : conLista(buzon, dueno, nueva);
}

/** The user's list deleted; the other users' lists stay. */
export function sinMensajesDe(buzon: Buzon, usuario: string): Buzon {
  return conLista(buzon, usuario, []);
}

/**
 * The unowned messages given to the user, ahead of the user's own (they reached the device while
 * nobody was logged in, after what the user had before), each once; null when there are none.
 */
export function reclamados(buzon: Buzon, usuario: string): Buzon | null {
  if (buzon.sinDueno.length === 0) return null;
  const vistos = new Set<string>();
  const lista = [...buzon.sinDueno, ...(buzon.porUsuario.get(usuario) ?? [])].filter((m) => {
    if (typeof m.notificationID !== 'string') return true;
    if (vistos.has(m.notificationID)) return false;
    vistos.add(m.notificationID);
    return true;
  });
  return { ...conLista(buzon, usuario, lista), sinDueno: [] };
}

/** The device registered for the user; null when it already was. */
export function conDueno(buzon: Buzon, usuario: string): Buzon | null {
  return buzon.dueno === usuario ? null : { ...buzon, dueno: usuario };
}
