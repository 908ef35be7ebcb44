/**
 * Names the kinds of profile menu entry and pairs a kind with its title; the title is display
 * text, the kind identifies the entry.
 */
export enum SettingType {
  EDIT_PROFILE = 'EDIT_PROFILE',
  CHANGE_PASSWORD = 'CHANGE_PASSWORD',
  CHANGE_EMAIL = 'CHANGE_EMAIL',
  ABOUT_US = 'ABOUT_US',
  CONTACT_US = 'CONTACT_US',
  TERMS_CONDITION = 'TERMS_CONDITION',
  PRIVACY_POLICY = 'PRIVACY_POLICY',
  CHANGE_LANGUAGE = 'CHANGE_LANGUAGE',
  LOGOUT = 'LOGOUT',
  DELETE_ACCOUNT = 'DELETE_ACCOUNT',
}

/** One entry of the profile menu. */
export class SettingOption {
  constructor(
    readonly type: SettingType,
    readonly title: string,
  ) {}
}
