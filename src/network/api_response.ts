/**
 * Carries a request's progress as a read-only status with its data or message. The constructor is
 * private, so a value comes from one of the static factories: a completed state has no message,
 * loading and error states no data.
 */
export enum Status {
  LOADING = 'LOADING',
  COMPLETED = 'COMPLETED',
  ERROR = 'ERROR',
}

/** A request's state as a state object hands it to a screen. */
export class ApiResponse<T> {
  private constructor(
    readonly status: Status,
    readonly data?: T,
    readonly message?: string,
  ) {}

  static loading<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(Status.LOADING, undefined, message);
  }

  static completed<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(Status.COMPLETED, data);
  }

  static error<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(Status.ERROR, undefined, message);
  }

  toString(): string {
    return `Status : Status.${this.status} \n Message : ${this.message ?? 'null'} \n Data : ${this.data ?? 'null'}`;
  }
}
