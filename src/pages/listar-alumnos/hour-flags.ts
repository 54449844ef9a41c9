/** Which hour columns a roll call shows. */
export interface HourFlags {
  hora1: boolean;
  hora2: boolean;
  hora3: boolean;
}

/**
 * The hour columns for the class hours in the route. The comparison is of text and exact: "02",
 * " 2" or "2.0" name no layout the roll call knows, and give no hour columns at all.
 */
export function hourFlags(id2: string): HourFlags {
  return {
    hora1: id2 === '1' || id2 === '2' || id2 === '3',
    hora2: id2 === '2' || id2 === '3',
    hora3: id2 === '3',
  };
}
