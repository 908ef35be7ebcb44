import {
  AxiosError,
  isAxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** A reply that a redirect brought from another origin than the one the request was sent to. */
class ForeignOriginError extends AxiosError {
  constructor(
    readonly replyUrl: string,
    config: InternalAxiosRequestConfig,
  ) {
    super(
      `The reply came from ${new URL(replyUrl).origin}, not from the API; it was refused.`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
    );
  }
}

/** Where the reply finally came from, after any redirects, as the transport tells it. */
function replyUrl(response: AxiosResponse | undefined): string | undefined {
  const request = response?.request as { responseURL?: string; res?: { responseUrl?: string } } | undefined;
  // XMLHttpRequest's responseURL; Node's transport (redirects followed) keeps it on the reply.
  return request?.responseURL || request?.res?.responseUrl || undefined;
}

/**
 * Wraps an adapter so that a reply from another origin than the request's, which a 3xx
 * redirect can bring about, is refused (success and failure alike: its status and body say
 * nothing about the API). The transport cannot be kept from following the redirect; the
 * caller is told the call failed.
 */
export function withSameOrigin(adapter: AxiosAdapter): AxiosAdapter {
  return (config) => {
    const origin = new URL(config.url ?? '', config.baseURL).origin;
    const check = (response: AxiosResponse | undefined) => {
      const url = replyUrl(response);
      if (url && new URL(url).origin !== origin) throw new ForeignOriginError(url, config);
    };
    return adapter(config).then(
      (response) => {
        check(response);
        return response;
      },
      (error: unknown) => {
        if (isAxiosError(error)) check(error.response);
        throw error;
      },
    );
  };
}
