import { AuthService } from '@/network/services/auth/auth_service';
import { UpdateAccountResponse } from '@/podo/account/update_account_response';
import { ApiError } from '@/podo/api_error';

/**
 * Stands in for the backend's account creation (POST /api/Account): records each request
 * body and succeeds, unless told to fail the next call with an error text.
 */
export function stubAccountBackend() {
  const requests: Record<string, unknown>[] = [];
  const failures: ApiError[] = [];
  jest.spyOn(AuthService.prototype, 'requestUpdateAccount').mockImplementation(async (request) => {
    requests.push(request.toJson());
    return new UpdateAccountResponse(undefined, failures.shift());
  });
  return {
    requests,
    failNext(message: string | undefined, statusCode = 500) {
      failures.push(new ApiError({ message, statusCode }));
    },
  };
}
