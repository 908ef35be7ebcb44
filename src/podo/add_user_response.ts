import type { ApiError } from './api_error';

/**
 * The result of writing the applicant document; `error` is absent when the write succeeded,
 * and `documentId` then names the document written.
 */
export class AddUserResponse {
  constructor(
    readonly error?: ApiError,
    readonly documentId?: string,
  ) {}
}
