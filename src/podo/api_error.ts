/** What a failed call reports: the text to show, the HTTP status when there was a reply, and a machine code. */
export class ApiError {
  message?: string;
  statusCode?: number;
  code?: string;

  constructor({ message, statusCode, code }: { message?: string; statusCode?: number; code?: string } = {}) {
    this.message = message;
    this.statusCode = statusCode;
    this.code = code;
  }

  toJson(): { message: string | null; statusCode: number | null } {
    return { message: this.message ?? null, statusCode: this.statusCode ?? null };
  }
}
