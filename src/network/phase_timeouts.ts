import { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';

/** How far a request had come when it ran out of time. */
export type TimeoutPhase = 'connect' | 'send' | 'receive';

export type PhaseTimeouts = Readonly<Record<TimeoutPhase, number>>;

/**
 * Lets a transport report when the connection is up and the request has gone out. Without
 * one, upload progress tells (as a device's and a browser's network stack report it).
 * Called once per request.
 */
export type ConnectionObserver = (
  config: InternalAxiosRequestConfig,
  signals: { connected(): void; sent(): void },
) => void;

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
 * Wraps an adapter so that each phase of a request has its own time limit: connecting,
 * sending the body, and waiting for (and reading) the reply, which restarts with every
 * chunk that arrives.
 */
export function withPhaseTimeouts(
  adapter: AxiosAdapter,
  timeouts: PhaseTimeouts,
  observeConnection?: ConnectionObserver,
): AxiosAdapter {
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
    const connected = () => {
      if (phase === 'connect') enter(hasBody ? 'send' : 'receive');
    };
    const sent = () => {
      if (phase === 'send') enter('receive');
    };
    const onUpload = config.onUploadProgress;
    const onDownload = config.onDownloadProgress;
    const wrapped: InternalAxiosRequestConfig = {
      ...config,
      signal: controller.signal,
      onUploadProgress: (event: AxiosProgressEvent) => {
        if (!observeConnection) {
          connected();
          if (event.total !== undefined && event.loaded >= event.total) sent();
          else if (phase === 'send') enter('send');
        }
        onUpload?.(event);
      },
      onDownloadProgress: (event: AxiosProgressEvent) => {
        enter('receive');
        onDownload?.(event);
      },
    };
    observeConnection?.(wrapped, { connected, sent });
    enter('connect');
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
