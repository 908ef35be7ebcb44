import axios, { getAdapter, type AxiosInstance } from 'axios';

import { FlavorConfig } from '../utils/flavor_config';
import { AppInterceptors } from './app_interceptor';
import { withPhaseTimeouts, type ConnectionObserver, type PhaseTimeouts } from './phase_timeouts';

export const defaultTimeouts: PhaseTimeouts = { connect: 60_000, send: 60_000, receive: 60_000 };

export type HttpClientOptions = {
  baseURL: string;
  timeouts?: PhaseTimeouts;
  observeConnection?: ConnectionObserver;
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

/** A client with the app's settings and its one interceptor. */
export function createHttpClient({ baseURL, timeouts = defaultTimeouts, observeConnection }: HttpClientOptions) {
  // eslint-disable-next-line import/no-named-as-default-member -- the instance factory lives on the default export
  const client = axios.create({
    baseURL,
    timeout: 0,
    transformResponse: [(data, headers) => decodeJson(data, headers)],
    adapter: withPhaseTimeouts(getAdapter(axios.defaults.adapter), timeouts, observeConnection),
  });
  const interceptors = new AppInterceptors(timeouts.connect);
  client.interceptors.request.use((config) => interceptors.onRequest(config));
  client.interceptors.response.use(undefined, (error) => interceptors.onError(error));
  return client;
}

let shared: AxiosInstance | undefined;

export const NetworkCommon = {
  /** The one client of the app, made on first use against the flavour's backend. */
  get httpClient(): AxiosInstance {
    shared ??= createHttpClient({ baseURL: FlavorConfig.instance.values.baseUrl });
    return shared;
  },
};
