import type { AccountCreationField } from '@velmora/shared/profile_fields';

/** The body of the account creation call. */
export class UpdateAccountRequest {
  constructor(
    readonly firstName?: string,
    readonly lastName?: string,
    readonly imageUrl?: string,
  ) {}

  toJson(): Record<AccountCreationField, string | null> {
    return { firstName: this.firstName ?? null, lastName: this.lastName ?? null, imageUrl: this.imageUrl ?? null };
  }
}
