import axios, { getAdapter, type AxiosInstance } from 'axios';

import { withPhaseTimeouts, type PhaseTimeouts } from './phase_timeouts';
import { withSameOrigin } from './same_origin';

export const defaultTimeouts: PhaseTimeouts = { connect: 60_000, send: 60_000, receive: 60_000 };

export type HttpTransportOptions = {
  baseURL: string;
  timeouts?: PhaseTimeouts;
};

/** Decodes a reply only when it says it is JSON; other bodies stay text. */
function decodeJson(data: unknown, headers: { get?: (name: string) => unknown } | undefined): unknown {
  const type = String(headers?.get?.('content-type') ?? '');
  if (typeof data !== 'string' || !/json/i.test(type) || data === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * The HTTP client's settings and transport, without the app's interceptor: the platform's
 * own transport (XMLHttpRequest on Android, iOS and the web), a time limit per phase, and
 * replies only from the origin each request was sent to.
 */
export function createHttpTransport({ baseURL, timeouts = defaultTimeouts }: HttpTransportOptions): AxiosInstance {
  // eslint-disable-next-line import/no-named-as-default-member -- the instance factory lives on the default export
  return axios.create({
    baseURL,
    timeout: 0,
    transformResponse: [(data, headers) => decodeJson(data, headers)],
    adapter: withSameOrigin(withPhaseTimeouts(getAdapter(axios.defaults.adapter), timeouts)),
  });
}
