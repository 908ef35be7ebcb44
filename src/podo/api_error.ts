/** The error record of every failed result: what to show, the HTTP status, a machine-readable code. */
export class ApiError {
  message?: string;
  statusCode?: number;
  /** A Firebase Authentication code ("wrong-password") or "local-400". */
  code?: string;

  constructor(fields: { message?: string; statusCode?: number; code?: string } = {}) {
    this.message = fields.message;
    this.statusCode = fields.statusCode;
    this.code = fields.code;
  }

  toJson(): { message: string | null; statusCode: number | null } {
    return { message: this.message ?? null, statusCode: this.statusCode ?? null };
  }
}
