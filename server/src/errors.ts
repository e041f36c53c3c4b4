/**
 * The one error shape of the service: HTTP status 4xx/5xx with the body
 * `{"error":{"code":"...","message":"..."}}`. Routes throw `ApiError`; the app's error handler
 * (app.ts) turns it, and anything unexpected, into that body.
 */

export type ErrorCode =
  | 'missing_parameter'
  | 'invalid_parameter'
  | 'mismatched_lists'
  | 'too_many_items'
  | 'duplicate_id'
  | 'unknown_operation'
  | 'invalid_token'
  | 'not_found'
  | 'unsupported_target'
  | 'graph_unavailable'
  | 'database_unavailable'
  | 'not_ready'
  | 'internal_error';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** A validation failure found by a pure validator, before it becomes an HTTP reply. */
export interface Invalid {
  code: ErrorCode;
  message: string;
}

/** The error for a validator's finding (always a 400). */
export function badRequest(invalid: Invalid): ApiError {
  return new ApiError(400, invalid.code, invalid.message);
}

/** The JSON body of an error reply. */
export function errorBody(code: ErrorCode, message: string): { error: { code: ErrorCode; message: string } } {
  return { error: { code, message } };
}
