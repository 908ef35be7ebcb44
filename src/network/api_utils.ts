import { isAxiosError, isCancel, type AxiosError } from 'axios';

import { ApiError } from '@/podo/api_error';
import { isJsonObject } from '@/podo/json';
import { debugLog } from '@/utils/log';
import { PhaseTimeoutError } from './phase_timeouts';

export const unexpectedErrorMsg = 'Unexpected error occurred. Please contact our customer support.';

/** The kinds of failure of the HTTP client. */
type HttpFailureKind = 'cancelled' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'other';

function failureKind(error: AxiosError): HttpFailureKind {
  if (isCancel(error) || error.code === 'ERR_CANCELED') return 'cancelled';
  if (error instanceof PhaseTimeoutError) {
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

/** Turns anything thrown into the error record shown to the user; never fails. */
export function handleError(error: unknown): ApiError {
  if (!isAxiosError(error)) return new ApiError({ message: unexpectedErrorMsg });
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
        message = 'Internet not available';
    }
  } catch (caught) {
    debugLog(caught);
    message = unexpectedErrorMsg;
  }
  return new ApiError({ message, statusCode });
}

export const _forTests = { _processErrorMessage };
