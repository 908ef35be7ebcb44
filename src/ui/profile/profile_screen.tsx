import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { languageOf } from '@/podo/language';
import { SettingType, type SettingOption } from '@/podo/setting_option';
import { AuthProvider } from '@/provider/auth_provider';
import { useProvider } from '@/provider/provider_registry';
import { StaticDataProvider } from '@/provider/static_data_provider';
import { AppCache } from '@/utils/app_cache';
import { AppColors } from '@/utils/app_colors';
import { poppins } from '@/utils/app_fonts';
import { AppTheme } from '@/utils/app_theme';
import {
  openAboutUs,
  openContactUs,
  openPrivacyPolicy,
  openTermsOfUse,
  presentChangeEmailScreen,
  presentChangePasswordScreen,
  presentDeleteAccountScreen,
  presentEditProfileScreen,
} from '@/utils/navigators';
import { minTouchTarget, Spacing, UiHelper } from '@/utils/ui_helper';
import { handleLogout } from '@/utils/utils';
import { AvatarWidget } from '@/widgets/avatar_widget';
import { useCurrentUser } from '@/ui/signup/current_user';
import { showConfirmDialog, showLanguaeChoiceDialog } from '@/widgets/dialog_widgets';

/** The signed-in user and the menu of account and app settings. */
export function ProfileScreen() {
  useProvider(AuthProvider);
  const s = useS();
  const [selectedLanguage, setSelectedLanguage] = useState(() => languageOf(new AppCache().languageCode));
  // Drawn again when the user kept from an earlier run has been restored.
  const user = useCurrentUser();
  const theme = AppTheme.getAppThemeData();

  const onTap = (option: SettingOption) => {
    switch (option.type) {
      case SettingType.EDIT_PROFILE:
        return presentEditProfileScreen(() => {});
      case SettingType.CHANGE_PASSWORD:
        return presentChangePasswordScreen();
      case SettingType.CHANGE_EMAIL:
        return presentChangeEmailScreen();
      case SettingType.CHANGE_LANGUAGE:
        return showLanguaeChoiceDialog((code) => setSelectedLanguage(languageOf(code)));
      case SettingType.TERMS_CONDITION:
        return void openTermsOfUse();
      case SettingType.PRIVACY_POLICY:
        return void openPrivacyPolicy();
      case SettingType.ABOUT_US:
        return void openAboutUs();
      case SettingType.CONTACT_US:
        return void openContactUs();
      case SettingType.LOGOUT:
        return showConfirmDialog(s.areYouSureYouWantToLogout, () => void handleLogout(), s.logout);
      case SettingType.DELETE_ACCOUNT:
        return presentDeleteAccountScreen();
    }
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={[styles.content, UiHelper.paddingAll()]}>
      <AvatarWidget photoUrl={user?.photoURL} />
      {user?.displayName ? (
        <>
          {UiHelper.verticalSpace(Spacing.small)}
          <Text style={styles.name} testID="profile-name">
            {user.displayName}
          </Text>
          {user.email ? (
            <Text style={styles.email} testID="profile-email">
              {user.email}
            </Text>
          ) : null}
        </>
      ) : null}
      {UiHelper.verticalSpace(Spacing.large)}
      <View style={styles.menu}>
        {StaticDataProvider.getMenuOptionList(s).map((option, index) => (
          <View key={option.type}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <Pressable
              accessibilityRole="button"
              testID={`menu-${option.type}`}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              onPress={() => onTap(option)}
            >
              <Text style={[theme.textTheme.headlineSmall, styles.title]}>{option.title}</Text>
              {option.type === SettingType.CHANGE_LANGUAGE ? (
                <View style={styles.language}>
                  <Text style={styles.flag}>{selectedLanguage.flag}</Text>
                  <Text style={styles.code} testID="menu-language-code">
                    {selectedLanguage.code}
                  </Text>
                </View>
              ) : null}
            </Pressable>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { alignItems: 'center' },
  name: { fontSize: 16, color: AppColors.black87, textAlign: 'center', ...poppins(500) },
  email: { fontSize: 12, color: AppColors.black87, textAlign: 'center', ...poppins(500) },
  menu: { alignSelf: 'stretch' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, minHeight: minTouchTarget },
  pressed: { backgroundColor: '#F5F0FE' },
  title: { flex: 1, ...poppins(300) },
  language: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  flag: { fontSize: 15 },
  code: { fontSize: 14, color: AppColors.primary, ...poppins(400) },
});
