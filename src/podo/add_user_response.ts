import type { ApiError } from './api_error';

/** The result of writing the applicant document; `error` is absent when the write succeeded. */
export class AddUserResponse {
  constructor(readonly error?: ApiError) {}
}
