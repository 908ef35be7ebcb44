import type { ApiError } from '@/podo/api_error';

/** The result of every backend write. */
export class UpdateAccountResponse {
  constructor(
    readonly message?: string,
    readonly error?: ApiError,
  ) {}

  toJson() {
    return { message: this.message ?? null };
  }
}
