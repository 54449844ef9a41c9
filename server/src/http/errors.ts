import { STATUS_CODES } from 'node:http';
import { SESION_CADUCADA } from '../../../contract/errors';
import type { ServerErrorBody } from '../../../contract/esquemas/comunes';

/** Short texts for the user, by HTTP status, when a failure has no more specific one. */
const STATUS_TEXT: Record<number, string> = {
  400: 'Datos no válidos',
  401: 'No autorizado',
  403: 'Acceso denegado',
  404: 'Recurso no encontrado',
  405: 'Operación no permitida',
  408: 'Tiempo de espera agotado',
  413: 'Solicitud demasiado grande',
  414: 'Dirección demasiado larga',
  415: 'Tipo de contenido no admitido',
  429: 'Demasiados intentos',
  431: 'Encabezados demasiado largos',
  500: 'Error del servidor',
  503: 'Servicio no disponible',
};

const GENERIC_MESSAGE: Record<number, string> = {
  400: 'La solicitud no es válida.',
  404: 'La dirección solicitada no existe.',
  500: 'Ocurrió un error inesperado en el servidor. Intente más tarde.',
};

/** A failure that the error handler answers as it is: status, body texts and extra headers. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly status: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function statusText(statusCode: number): string {
  return STATUS_TEXT[statusCode] ?? (statusCode >= 500 ? STATUS_TEXT[500]! : STATUS_TEXT[400]!);
}

export function genericMessage(statusCode: number): string {
  return (
    GENERIC_MESSAGE[statusCode] ??
    (statusCode >= 500 ? GENERIC_MESSAGE[500]! : GENERIC_MESSAGE[400]!)
  );
}

/** The JSON body of every failure; `error` is the HTTP reason phrase. */
export function errorBody(
  statusCode: number,
  status: string,
  message: string,
): Required<ServerErrorBody> {
  return { status, message, error: STATUS_CODES[statusCode] ?? 'Error' };
}

export function badRequest(message: string): ApiError {
  return new ApiError(400, STATUS_TEXT[400]!, message);
}

/** A missing, unknown or expired token: the app answers this exact status by asking to log in. */
export function sessionExpired(): ApiError {
  return new ApiError(401, SESION_CADUCADA, 'Su sesión ya no es válida. Inicie sesión de nuevo.');
}

export function forbidden(message = 'No tiene permiso para realizar esta operación.'): ApiError {
  return new ApiError(403, STATUS_TEXT[403]!, message);
}

export function notFound(message = GENERIC_MESSAGE[404]!): ApiError {
  return new ApiError(404, STATUS_TEXT[404]!, message);
}
