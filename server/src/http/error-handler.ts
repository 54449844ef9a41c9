import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, errorBody, genericMessage, statusText } from './errors';

/** Texts for the failures that Fastify itself raises while reading a request. */
const FRAMEWORK_FAILURES: Record<string, { message: (request: FastifyRequest) => string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: {
    // Each route has its own limit: the relay's tags take 4 KiB, its send 16 KiB.
    message: (request) =>
      `El cuerpo de la solicitud supera el tamaño permitido (${kib(request.routeOptions.bodyLimit)}).`,
  },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    message: () => 'Envíe el cuerpo de la solicitud en formato JSON.',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: { message: () => 'El cuerpo de la solicitud está vacío.' },
  FST_ERR_CTP_INVALID_JSON_BODY: {
    message: () => 'El cuerpo de la solicitud no es un JSON válido.',
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { message: () => 'La longitud del cuerpo no es válida.' },
  FST_ERR_HANDLER_TIMEOUT: {
    message: () => 'El servidor tardó demasiado en responder. Intente de nuevo.',
  },
};

/**
 * Answers every failure with the JSON error body. Nothing of the error itself (stack, SQL, file
 * paths) goes out; a server fault is kept on the request for its log line.
 */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) {
    return reply
      .code(error.statusCode)
      .headers(error.headers)
      .send(errorBody(error.statusCode, error.status, error.message));
  }
  if (error.validation) {
    const { validationMessage: fixed, fieldLabels } = request.routeOptions.config;
    const message = fixed ?? validationMessage(error, fieldLabels);
    return reply.code(400).send(errorBody(400, statusText(400), message));
  }
  const code = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (code >= 500 && error.code !== 'FST_ERR_HANDLER_TIMEOUT') {
    request.failure = error;
    return reply.code(500).send(errorBody(500, statusText(500), genericMessage(500)));
  }
  // JSON that does not parse comes from secure-json-parse as a bare SyntaxError with status 400.
  const known =
    FRAMEWORK_FAILURES[error.code] ??
    (error instanceof SyntaxError
      ? FRAMEWORK_FAILURES['FST_ERR_CTP_INVALID_JSON_BODY']
      : undefined);
  return reply
    .code(code)
    .send(errorBody(code, statusText(code), known?.message(request) ?? genericMessage(code)));
}

function kib(bytes: number): string {
  return `${Number((bytes / 1024).toFixed(1))} KiB`;
}

const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

type ValidationError = NonNullable<FastifyError['validation']>[number];

/**
 * Names the first field at fault: as the app's form labels it where the route says, else as the
 * schema calls it.
 */
function validationMessage(
  error: FastifyError,
  labels: Readonly<Record<string, string>> = {},
): string {
  const first: ValidationError | undefined = error.validation?.[0];
  if (!first) return genericMessage(400);
  const path = first.instancePath.split('/').filter(Boolean);
  const missing = first.keyword === 'required' ? first.params['missingProperty'] : undefined;
  if (typeof missing === 'string') {
    return `El campo ${fieldName([...path, missing], labels)} es obligatorio.`;
  }
  if (first.keyword === 'additionalProperties') {
    // The member's name is the caller's own text: named only when it reads as a field name.
    const extra = first.params['additionalProperty'];
    return typeof extra === 'string' && FIELD_NAME.test(extra)
      ? `El campo ${[...path, extra].join('.')} no se admite.`
      : 'El cuerpo de la solicitud lleva un campo que no se admite.';
  }
  if (path.length === 0) {
    return error.validationContext === 'body'
      ? 'El cuerpo de la solicitud no es válido.'
      : 'La solicitud no es válida.';
  }
  const label = labelOf(path, labels);
  if (label === undefined) return `El campo ${path.join('.')} no es válido.`;
  // A labelled field is a text the user typed: say what is wrong with it in the user's terms.
  const limit = first.params['limit'];
  if (first.keyword === 'maxLength' && typeof limit === 'number') {
    return `El campo «${label}» admite hasta ${limit} caracteres.`;
  }
  if (first.keyword === 'minLength' || first.keyword === 'pattern') {
    return `El campo «${label}» no puede quedar en blanco.`;
  }
  return `El campo «${label}» no es válido.`;
}

function labelOf(path: string[], labels: Readonly<Record<string, string>>): string | undefined {
  return path.length === 1 ? labels[path[0]!]?.replace(/:$/, '') : undefined;
}

function fieldName(path: string[], labels: Readonly<Record<string, string>>): string {
  const label = labelOf(path, labels);
  return label === undefined ? path.join('.') : `«${label}»`;
}
