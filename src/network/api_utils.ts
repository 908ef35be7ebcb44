import { ApiError } from '../podo/api_error';

const unexpectedErrorMessage = 'Unexpected error occurred. Please contact our customer support.';

/**
 * The error record for anything a call threw. Errors that are not failures of the backend's
 * HTTP client (Firebase, Firestore, a bug) read as the unexpected-error text, without a
 * status; the app makes no backend calls yet, so that is every error.
 */
export function handleError(_error: unknown): ApiError {
  return new ApiError({ message: unexpectedErrorMessage });
}
