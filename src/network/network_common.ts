import type { AxiosInstance } from 'axios';

import { FlavorConfig } from '@/utils/flavor_config';
import { AppInterceptors } from './app_interceptor';
import { createHttpTransport, defaultTimeouts, type HttpTransportOptions } from './http_transport';

/** A client with the app's settings and its one interceptor. */
export function createHttpClient(options: HttpTransportOptions) {
  const client = createHttpTransport(options);
  const interceptors = new AppInterceptors((options.timeouts ?? defaultTimeouts).connect);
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
