import type { ApiError } from '@/podo/api_error';

/** The result of a direct Firebase call: an error, or nothing on success. */
export class FirebaseAuthResponse {
  constructor(readonly error?: ApiError) {}
}
