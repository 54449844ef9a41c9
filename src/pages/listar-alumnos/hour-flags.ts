import { horasMarcables } from '../../../contract/horas-de-clase';

/** Which hour columns a roll call shows. */
export interface HourFlags {
  hora1: boolean;
  hora2: boolean;
  hora3: boolean;
}

/**
 * The hour columns for the class hours in the route, by the rule the server stores them by: the
 * comparison is of text and exact, so "02", " 2" or "2.0" give no hour columns at all.
 */
export function hourFlags(id2: string): HourFlags {
  const horas = horasMarcables(id2);
  return { hora1: horas >= 1, hora2: horas >= 2, hora3: horas >= 3 };
}
