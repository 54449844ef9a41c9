// The app reaches the schemas for their types only: `export type` keeps the schema library out
// of its bundles.
export type * from './esquemas/asistencia';
export type * from './esquemas/comunes';
export type * from './esquemas/mensajeria';
export type * from './esquemas/notas';
export type * from './esquemas/push';
export type * from './esquemas/session';
export * from './errors';
export * from './limites';
export * from './notas';
export * from './segmentos';
// A module that the first screen imports for a value puts every module it reaches among the
// first screen's scripts, whatever of them the first screen uses: the first screen's code takes
// its values from their own modules (the operations, the path mark), and leaves this barrel to
// the lazy pages. The server's own values (the time zone) stay out as well.
