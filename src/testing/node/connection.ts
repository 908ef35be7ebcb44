import http, { type ClientRequest, type RequestOptions } from 'node:http';
import { Duplex } from 'node:stream';

import type { ConnectionObserver } from '../../network/phase_timeouts';

type Transport = {
  request(options: RequestOptions, callback?: (response: http.IncomingMessage) => void): ClientRequest;
};

function transport(
  signals: { connected(): void; sent(): void },
  createConnection?: RequestOptions['createConnection'],
): Transport {
  return {
    request(options, callback) {
      const request = createConnection
        ? http.request({ ...options, agent: undefined, createConnection }, callback)
        : http.request({ ...options, agent: false }, callback);
      request.on('socket', (socket) => socket.once('connect', signals.connected));
      // "finish": the last of the request has been handed to the operating system.
      request.on('finish', signals.sent);
      return request;
    },
  };
}

/** Node's socket events stand in for what a device's network stack reports. */
export const nodeConnectionObserver: ConnectionObserver = (config, signals) => {
  (config as { transport?: Transport }).transport = transport(signals);
};

/** A network on which connections never complete: writes vanish, nothing connects or answers. */
export const neverConnecting: ConnectionObserver = (config, signals) => {
  const blackHole = () => {
    const socket = new Duplex({ read() {}, write: (_chunk, _encoding, done) => done() });
    // The few socket methods Node's HTTP client calls.
    return Object.assign(socket, { setNoDelay() {}, setKeepAlive() {}, setTimeout() {}, ref() {}, unref() {} });
  };
  (config as { transport?: Transport }).transport = transport(signals, blackHole as RequestOptions['createConnection']);
};
