import { BaseProvider } from '@/base/base_provider';
import { AuthService } from '@/network/services/auth/auth_service';
import type { FirebaseAuthResponse } from '@/podo/account/firebase_auth_response';
import type { UpdateAccountRequest } from '@/podo/account/update_account_request';
import type { UpdateAccountResponse } from '@/podo/account/update_account_response';

/** Sign-in, sign-up and account writes for screens; tells listeners when the user's profile changed. */
export class AuthProvider extends BaseProvider {
  static readonly registeredAs = 'AuthProvider';

  private readonly _firebaseAuthService = new AuthService();

  requestSignin(email: string, password: string): Promise<FirebaseAuthResponse> {
    return this._firebaseAuthService.signin(email, password);
  }

  requestSignup(email: string, password: string, firstName: string, lastName: string): Promise<UpdateAccountResponse> {
    return this._firebaseAuthService.signup(email, password, firstName, lastName);
  }

  updateAccount(request: UpdateAccountRequest): Promise<UpdateAccountResponse> {
    return this._firebaseAuthService.requestUpdateAccount(request);
  }

  deleteAccount(): Promise<UpdateAccountResponse> {
    return this._firebaseAuthService.deleteAccount();
  }

  triggerProfileChanged(): void {
    this.notifyListeners();
  }
}
