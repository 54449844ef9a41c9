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
export * from './operaciones';
export * from './ruta';
export * from './segmentos';
// The bundler puts every module this barrel reaches among the first screen's scripts, so values
// that only a lazy page uses are imported from their own module instead (the course label from
// './textos'); the server's own values (the time zone) stay out as well.
