/*
 * Pins down the user-facing texts that handleError picks and the JSON and printed forms of a few
 * records. Errors are built by hand and passed straight in, so no request is sent. The expected
 * texts are written out here rather than imported, so a changed wording in the handler fails these
 * tests.
 */
import { AxiosError, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { AuthError } from '@/platform/auth_error';
import { ApiError } from '@/podo/api_error';
import { Profile } from '@/podo/profile/profile_response';
import { UpdateAccountRequest } from '@/podo/account/update_account_request';
import { ApiResponse, Status } from './api_response';
import { handleError, HttpClientNotLoadedError } from './api_utils';
import { PhaseTimeoutError } from './phase_timeouts';

const unexpected = 'Unexpected error occurred. Please contact our customer support.';

describe('handleError', () => {
  it.each([
    ['a Firebase error', new AuthError('wrong-password')],
    ['a type error', new TypeError('x is undefined')],
    ['a text', 'boom'],
    ['nothing', undefined],
  ])('gives the unexpected-error text for %s', (_label, error) => {
    expect(handleError(error)).toEqual(new ApiError({ message: unexpected }));
  });

  const config = { headers: {} } as InternalAxiosRequestConfig;
  // The last row is recognised by its class before the axios check; the others are told apart by
  // error code or phase. ERR_NETWORK has neither a phase nor a response, so it falls to the
  // default branch, the offline text.
  it.each([
    ['a cancelled request', new CanceledError(), 'Request was cancelled'],
    ['a connect time-out', new PhaseTimeoutError('connect', config), 'Connection timeout with server'],
    ['a send time-out', new PhaseTimeoutError('send', config), 'Connection send timeout'],
    ['a receive time-out', new PhaseTimeoutError('receive', config), 'Receive timeout in connection with API server'],
    ['a failed connection', new AxiosError('Network Error', 'ERR_NETWORK'), 'Internet not available'],
    [
      'an HTTP client whose code could not be fetched',
      new HttpClientNotLoadedError(new Error('chunk')),
      'Internet not available',
    ],
  ])('names %s', (_label, error, message) => {
    expect(handleError(error).message).toBe(message);
  });

  // The code alone makes this a bad response, but there is no body to read a message from, so the
  // text is neither the server's nor the offline one.
  it('gives the unexpected-error text for a bad response without a reply', () => {
    expect(handleError(new AxiosError('bad', 'ERR_BAD_RESPONSE')).message).toBe(unexpected);
  });
});

describe('the error body of a bad response', () => {
  // Each body is a string, which reaches the JSON parser unchanged. "Service Unavailable" and the
  // empty body fail to parse, 3 and null are not text, and an empty message parses but still gives
  // way to the generic text.
  it.each([
    ['{"message":"Email is taken."}', 'Email is taken.'],
    ['{"message":""}', 'Error occurred. Please try again.'],
    ['{"message":3}', 'Error occurred. Please try again.'],
    ['{"message":null}', 'Error occurred. Please try again.'],
    ['{}', 'Error occurred. Please try again.'],
    ['["message"]', 'Error occurred. Please try again.'],
    ['Service Unavailable', 'Error occurred. Please try again.'],
    ['', 'Error occurred. Please try again.'],
  ])('%j gives %j', (body, message) => {
    const response = { data: body, status: 400, statusText: '', headers: {}, config: {} } as AxiosResponse;
    // The response is the fifth argument of AxiosError; its status 400 must come back as the
    // record's statusCode.
    const error = new AxiosError('bad', 'ERR_BAD_REQUEST', undefined, undefined, response);
    expect(handleError(error)).toEqual(new ApiError({ message, statusCode: 400 }));
  });
});

describe('records', () => {
  it('write their JSON with every key, nulls included, in order', () => {
    // The code is set but must stay out of the JSON, while the unset members appear as null.
    expect(new ApiError({ code: 'local-400' }).toJson()).toEqual({ message: null, statusCode: null });
    expect(Object.keys(new Profile({ bio: 'Dancer' }).toJson())).toEqual([
      'userId',
      'firstName',
      'lastName',
      'email',
      'profession',
      'bio',
      'mobileNumber',
      'webSiteUrl',
      'facebookUrl',
      'twitterUrl',
      'youtubeUrl',
      'gitHubUrl',
      'instagramUrl',
      'linkedInUrl',
    ]);
    expect(new Profile({ bio: 'Dancer' }).toJson().firstName).toBeNull();
    // Comparing the text checks key order too, and that undefined became null: JSON.stringify
    // would drop an undefined member.
    expect(JSON.stringify(new UpdateAccountRequest('Asha', undefined).toJson())).toBe(
      '{"firstName":"Asha","lastName":null,"imageUrl":null}',
    );
  });

  it('print a response state', () => {
    expect(String(ApiResponse.loading('message'))).toBe('Status : Status.LOADING \n Message : message \n Data : null');
    expect(ApiResponse.completed(3).status).toBe(Status.COMPLETED);
    expect(ApiResponse.error('down')).toMatchObject({ status: Status.ERROR, message: 'down', data: undefined });
  });
});
