// Types only: the HTTP client itself is fetched with the first request (network_common.ts),
// while this module is on the start-up path.
import type { AxiosError } from 'axios';

import { ApiError } from '@/podo/api_error';
import { isJsonObject } from '@velmora/shared/json';
import { debugLog } from '@/utils/log';
import type { PhaseTimeoutError } from './phase_timeouts';

export const unexpectedErrorMsg = 'Unexpected error occurred. Please contact our customer support.';

/** The kinds of failure of the HTTP client. */
type HttpFailureKind = 'cancelled' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'other';

/** A failure of the HTTP client (axios marks each of its errors so). */
function isHttpClientError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function isPhaseTimeout(error: AxiosError): error is PhaseTimeoutError {
  const phase = (error as Partial<PhaseTimeoutError>).phase;
  return phase === 'connect' || phase === 'send' || phase === 'receive';
}

function failureKind(error: AxiosError): HttpFailureKind {
  // A cancelled request (an aborted signal, or axios's own cancel token) fails with this code.
  if (error.code === 'ERR_CANCELED') return 'cancelled';
  if (isPhaseTimeout(error)) {
    return { connect: 'connectTimeout', send: 'sendTimeout', receive: 'receiveTimeout' }[
      error.phase
    ] as HttpFailureKind;
  }
  if (error.response || error.code === 'ERR_BAD_RESPONSE' || error.code === 'ERR_BAD_REQUEST') return 'badResponse';
  return 'other';
}

/** The message of an error body: its text member "message", or a generic text. */
function _processErrorMessage(text: string): string {
  let message = '';
  try {
    const decoded: unknown = JSON.parse(text);
    const member = isJsonObject(decoded) ? decoded.message : undefined;
    if (typeof member !== 'string') throw new TypeError('The error body has no text "message"');
    message = member;
  } catch (error) {
    debugLog('error body not understood: ', error);
  }
  return message === '' ? 'Error occurred. Please try again.' : message;
}

function bodyText(data: unknown): string {
  if (isJsonObject(data) || Array.isArray(data)) return JSON.stringify(data);
  return String(data ?? '');
}

/** The code of the HTTP client could not be fetched (a browser that lost the network). */
export class HttpClientNotLoadedError extends Error {
  constructor(cause: unknown) {
    super('The HTTP client could not be loaded', { cause });
  }
}

const offlineMsg = 'Internet not available';

/** Turns anything thrown into the error record shown to the user; never fails. */
export function handleError(error: unknown): ApiError {
  if (error instanceof HttpClientNotLoadedError) return new ApiError({ message: offlineMsg });
  if (!isHttpClientError(error)) return new ApiError({ message: unexpectedErrorMsg });
  const statusCode = error.response?.status;
  let message: string;
  try {
    debugLog('Log: ', error.response ? `${error.response.status} ${bodyText(error.response.data)}` : 'null');
    switch (failureKind(error)) {
      case 'cancelled':
        message = 'Request was cancelled';
        break;
      case 'connectTimeout':
        message = 'Connection timeout with server';
        break;
      case 'receiveTimeout':
        message = 'Receive timeout in connection with API server';
        break;
      case 'sendTimeout':
        message = 'Connection send timeout';
        break;
      case 'badResponse':
        message = error.response ? _processErrorMessage(bodyText(error.response.data)) : unexpectedErrorMsg;
        break;
      default:
        message = offlineMsg;
    }
  } catch (caught) {
    debugLog(caught);
    message = unexpectedErrorMsg;
  }
  return new ApiError({ message, statusCode });
}
