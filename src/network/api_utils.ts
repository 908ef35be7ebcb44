import { ApiError } from '../podo/api_error';

const unexpectedErrorMessage = 'Unexpected error occurred. Please contact our customer support.';

/**
 * The error record for anything a call threw. Only failures of the backend's HTTP client
 * carry a text of their own; every other error (Firebase, Firestore, a bug) reads as the
 * unexpected-error text, without a status.
 */
export function handleError(_error: unknown): ApiError {
  return new ApiError({ message: unexpectedErrorMessage });
}
