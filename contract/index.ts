export * from './asistencia';
export * from './errors';
export * from './limites';
export * from './mensajeria';
export * from './notas';
export * from './push';
export * from './session';
export * from './segmentos';
