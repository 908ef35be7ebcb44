import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { AppColors } from '@/utils/app_colors';
import { AppTheme } from '@/utils/app_theme';
import type { MainTabParamList, MainTabScreenProps } from '@/utils/routes';
import { LazyHomeScreen } from '@/ui/home/lazy_home_screen';
import { laterComponent } from '@/ui/later_code';
import { useScreenTitleAnnouncement } from '@/widgets/announcer';
import { HiddenPage } from '@/widgets/hidden_page';
import { MaterialIcon } from '@/widgets/material_icon';

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time and would lose its state.
 */
const Tab = createMaterialTopTabNavigator<MainTabParamList>();

/** The account menu, which comes with the later screens: its tab is drawn when it is first shown. */
const ProfileScreen = laterComponent((code) => code.ProfileScreen);

/** A tab's page, which stays drawn beside the selected one, out of reach while its tab is not selected. */
function TabPage({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <HiddenPage hidden={!focused} style={styles.page}>
      {children}
    </HiddenPage>
  );
}

const HomeTab: ComponentType<MainTabScreenProps<'home'>> = () => (
  <TabPage>
    <LazyHomeScreen />
  </TabPage>
);
// The home screen announces its own title; the profile menu is the tab "More".
const MoreTab: ComponentType<MainTabScreenProps<'more'>> = () => {
  useScreenTitleAnnouncement(useS().more);
  return (
    <TabPage>
      <ProfileScreen />
    </TabPage>
  );
};

const logo = require('../../../assets/images/toskar_dark.png');
/**
 * Height divided by width, read from the bundled image. Where `resolveAssetSource` does not exist,
 * or gives no width or a width of 0, the fixed ratio 111 / 454, about 0.245, is used, so the
 * division never meets a zero width.
 */
const logoAspect = Image.resolveAssetSource?.(logo)?.width
  ? Image.resolveAssetSource(logo).height / Image.resolveAssetSource(logo).width
  : 111 / 454;

/** Two tabs at the bottom, switched by tapping or by swiping: home, and the profile menu. */
export function MainScreen() {
  const s = useS();
  const { width } = useWindowDimensions();
  const logoWidth = width * 0.2;
  return (
    <View style={styles.page}>
      <View style={styles.topBar} testID="app-bar">
        <Image
          source={logo}
          accessibilityLabel="Velmora"
          style={{ width: logoWidth, height: logoWidth * logoAspect }}
          resizeMode="contain"
        />
      </View>
      <Tab.Navigator
        tabBarPosition="bottom"
        screenOptions={{
          swipeEnabled: true,
          tabBarShowIcon: true,
          tabBarActiveTintColor: AppColors.primary,
          tabBarInactiveTintColor: AppColors.black60,
          tabBarStyle: styles.tabBar,
          tabBarIndicator: () => null,
          tabBarPressColor: 'rgba(116, 24, 245, 0.12)',
        }}
      >
        <Tab.Screen
          name="home"
          component={HomeTab}
          options={{
            tabBarButtonTestID: 'tab-home',
            tabBarAccessibilityLabel: s.home,
            tabBarIcon: ({ color }) => <MaterialIcon name="home" size={24} color={color} />,
            tabBarLabel: ({ focused, color }) => <TabLabel text={s.home} focused={focused} color={color} />,
          }}
        />
        <Tab.Screen
          name="more"
          component={MoreTab}
          options={{
            // Not drawn beside the first tab: its code is fetched once the main screen is up.
            lazy: true,
            tabBarButtonTestID: 'tab-more',
            tabBarAccessibilityLabel: s.more,
            tabBarIcon: ({ color }) => <MaterialIcon name="more-horiz" size={24} color={color} />,
            tabBarLabel: ({ focused, color }) => <TabLabel text={s.more} focused={focused} color={color} />,
          }}
        />
      </Tab.Navigator>
    </View>
  );
}

/** The label with the selection indicator under it, as wide as the label. */
function TabLabel({ text, focused, color }: { text: string; focused: boolean; color: string }) {
  const theme = AppTheme.getAppThemeData();
  // The underline's 2-pixel border is present in both states and merely changes from transparent
  // to the accent colour, so selecting a tab does not move the text. When `focused` is false the
  // array holds `false`, which React Native skips.
  return (
    <View style={[styles.label, focused && styles.indicator]}>
      <Text style={[theme.textTheme.bodyMedium, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Evaluated once when the module loads, so the indicator's accent colour is fixed then, whereas
 * `TabLabel` asks for the theme on each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  topBar: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: AppColors.white,
    elevation: 2,
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  tabBar: {
    backgroundColor: AppColors.white,
    borderRadius: 10,
    shadowColor: AppColors.black,
    shadowOffset: { width: 2, height: 2 },
    shadowRadius: 2,
    shadowOpacity: 1,
    elevation: 4,
  },
  label: { padding: 5, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  indicator: { borderBottomColor: AppTheme.getAppThemeData().accentColor },
});
