/**
 * An identity number: exactly ten digits, kept as text so that a leading 0 stays. The server's
 * schemas and the app's forms (the login and the late-arrival search) hold it to the same rule.
 */
export const CEDULA_DIGITOS = 10;

export const CEDULA_PATRON = `^[0-9]{${CEDULA_DIGITOS}}$`;

/** The longest password the login takes, and so the seeded accounts' password setting. */
export const CLAVE_MAX = 15;
