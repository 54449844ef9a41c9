/**
 * The buttons of alerts, on every screen: the institute's system words the one that closes an
 * alert in English. Apart from the other shared texts, which the login form does not carry.
 */
export const ACEPTAR = 'Aceptar';
export const CANCEL = 'Cancel';
