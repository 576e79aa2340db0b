/*
 * Describes the JSON error body of a refused request as records, with a single error object nested
 * inside the outer one.
 */
import { field, record } from '@lib/record';

export class ApiError extends record('ApiError', {
  message: field.text('message'),
  code: field.text('code'),
}) {}

/** The error body of refused requests. */
export class ApiErrorResponse extends record('ApiErrorResponse', {
  success: field.bool('success'),
  errors: field.listWithAbsent(field.text(), 'errors'),
  error: field.record(ApiError, 'error'),
}) {}
