import { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';

/** How far a request had come when it ran out of time. */
export type TimeoutPhase = 'connect' | 'send' | 'receive';

export type PhaseTimeouts = Readonly<Record<TimeoutPhase, number>>;

/** The time-out failure, marked with the phase it happened in. */
export class PhaseTimeoutError extends AxiosError {
  constructor(
    readonly phase: TimeoutPhase,
    config: InternalAxiosRequestConfig,
  ) {
    super(`${phase} timeout`, AxiosError.ECONNABORTED, config);
  }
}

/**
 * Wraps an adapter so that each phase of a request has its own time limit, judged from what
 * the transport reports. XMLHttpRequest (the transport on Android, iOS and the web) tells
 * nothing of the connection itself: only of the body leaving (upload progress, once some of
 * it is on its way) and of the reply arriving. So a request with a body is connecting until
 * the first of its body has left, then sending until all of it has; a request without a
 * body shows no sign of its connection and is waiting for the reply from the start. The
 * wait for (and the reading of) the reply restarts with every chunk that arrives.
 */
export function withPhaseTimeouts(adapter: AxiosAdapter, timeouts: PhaseTimeouts): AxiosAdapter {
  return (config) => {
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    outer?.addEventListener?.('abort', () => controller.abort());
    let phase: TimeoutPhase = 'connect';
    let expired: TimeoutPhase | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const enter = (next: TimeoutPhase) => {
      phase = next;
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = next;
        controller.abort();
      }, timeouts[next]);
    };
    const hasBody = config.data !== undefined && config.data !== null && config.data !== '';
    const onUpload = config.onUploadProgress;
    const onDownload = config.onDownloadProgress;
    const wrapped: InternalAxiosRequestConfig = {
      ...config,
      signal: controller.signal,
      onUploadProgress: (event: AxiosProgressEvent) => {
        if (phase !== 'receive') enter(event.total !== undefined && event.loaded >= event.total ? 'receive' : 'send');
        onUpload?.(event);
      },
      onDownloadProgress: (event: AxiosProgressEvent) => {
        enter('receive');
        onDownload?.(event);
      },
    };
    enter(hasBody ? 'connect' : 'receive');
    return adapter(wrapped).then(
      (response) => {
        clearTimeout(timer);
        return response;
      },
      (error: unknown) => {
        clearTimeout(timer);
        throw expired ? new PhaseTimeoutError(expired, config) : error;
      },
    );
  };
}
