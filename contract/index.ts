export * from './asistencia';
export * from './errors';
export * from './mensajeria';
export * from './notas';
export * from './push';
export * from './ruta';
export * from './session';
export * from './segmentos';
