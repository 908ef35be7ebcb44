/*
 * Builds the profile menu as SettingOption entries, each pairing a setting type with a title taken
 * from the localizations passed in.
 */
import type { S } from '@/generated/l10n';
import { SettingOption, SettingType } from '@/podo/setting_option';

export const StaticDataProvider = {
  /** The profile menu, titles in the current language; a new list on every call. */
  getMenuOptionList(s: S): SettingOption[] {
    // The titles are read at the time of the call, so a list built before a language change keeps
    // its old texts until the method is called again.
    return [
      new SettingOption(SettingType.EDIT_PROFILE, s.editProfile),
      new SettingOption(SettingType.CHANGE_PASSWORD, s.changePassword),
      new SettingOption(SettingType.CHANGE_EMAIL, s.changeEmail),
      new SettingOption(SettingType.ABOUT_US, s.aboutUs),
      new SettingOption(SettingType.CONTACT_US, s.contactUs),
      new SettingOption(SettingType.TERMS_CONDITION, s.termsOfUse),
      new SettingOption(SettingType.PRIVACY_POLICY, s.privacyPolicy),
      new SettingOption(SettingType.CHANGE_LANGUAGE, s.changeLanguage),
      new SettingOption(SettingType.LOGOUT, s.logOut),
      new SettingOption(SettingType.DELETE_ACCOUNT, s.deleteAccount),
    ];
  },
};
