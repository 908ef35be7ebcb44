/** The body of the e-mail change call. */
export class ChangeEmailRequest {
  constructor(readonly email?: string) {}

  toJson() {
    return { email: this.email ?? null };
  }
}
