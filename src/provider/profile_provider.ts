import { BaseProvider } from '@/base/base_provider';
import { ApiResponse } from '@/network/api_response';
import { AuthService } from '@/network/services/auth/auth_service';
import type { UpdateAccountResponse } from '@/podo/account/update_account_response';
import type { Profile } from '@/podo/profile/profile_response';

/** The backend profile for the edit screen, with its loading state. */
export class ProfileProvider extends BaseProvider {
  static readonly registeredAs = 'ProfileProvider';

  profileResponse?: ApiResponse<Profile>;
  profile?: Profile;
  private readonly service = new AuthService();

  async getProfile(): Promise<void> {
    this.profileResponse = ApiResponse.loading('message');
    this.notifyListeners();
    try {
      const profile = await this.service.getUserInfo();
      this.profile = profile;
      this.profileResponse = ApiResponse.completed(profile);
    } catch (error) {
      this.profileResponse = ApiResponse.error(error instanceof Error ? error.message : String(error));
    }
    this.notifyListeners();
  }

  updateuser(profile: Profile): Promise<UpdateAccountResponse> {
    return this.service.updateUserInfo(profile);
  }
}
