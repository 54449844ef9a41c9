import { HttpErrorResponse } from '@angular/common/http';
import { ServerErrorBody } from '../../../contract';

/**
 * The JSON error body that the server sent with a failure, or null when none arrived (no
 * connection, a time-out, or a body that is not a JSON object).
 */
export function errorBody(failure: unknown): ServerErrorBody | null {
  const body: unknown = failure instanceof HttpErrorResponse ? failure.error : null;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  if (Object.getPrototypeOf(body) !== Object.prototype) return null;
  return body as ServerErrorBody;
}

/** The body's text field, or null when the failure has no body or the field is not text. */
export function errorText(failure: unknown, field: keyof ServerErrorBody): string | null {
  const value = errorBody(failure)?.[field];
  return typeof value === 'string' ? value : null;
}
