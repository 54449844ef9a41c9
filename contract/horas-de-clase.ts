/**
 * The class hours of one session that a roll call can mark, from the course's `horas_clase` as
 * the roll call's route carries it: the screen draws one box per hour for "1", "2" and "3", and
 * none for any other text ("4", "0", "02", " 2"), so those sessions have no hour to mark. The
 * server stores no hour that the screen could not offer.
 */
export function horasMarcables(horasClase: string): number {
  return /^[1-3]$/.test(horasClase) ? Number(horasClase) : 0;
}
