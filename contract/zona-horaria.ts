/**
 * The institute's time zone: a roll call belongs to the day on the classroom's clock, and the
 * dates of sent notifications are written in it.
 */
export const ZONA_INSTITUTO = 'America/Guayaquil';
