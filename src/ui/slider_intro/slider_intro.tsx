import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { S, useS } from '@/generated/l10n';
import { CachedNetworkImage } from '@/platform/network_image';
import type { SliderIntroItem } from '@/podo/slider_intro_item';
import { useProvider } from '@/provider/provider_registry';
import { RemoteConfigProvider } from '@/provider/remote_config_provider';
import { AppColors } from '@/utils/app_colors';
import { poppins } from '@/utils/app_fonts';
import { AppTheme } from '@/utils/app_theme';
import { debugLog } from '@/utils/log';
import { presentHomeScreen } from '@/utils/navigators';
import { Spacing, UiHelper } from '@/utils/ui_helper';
import { useScreenTitleAnnouncement } from '@/widgets/announcer';
import { buildPrimaryButton } from '@/widgets/buttons';
import { MaterialIcon } from '@/widgets/material_icon';
import { PageCarousel } from '@/widgets/page_carousel';

/** The slides, or none when Remote Config holds none or holds something that is not a slide list. */
function readSliders(remoteConfig: RemoteConfigProvider): SliderIntroItem[] {
  // This runs while the screen renders, so an exception let through would break the screen instead
  // of leaving it with an empty list. A missing list (null or undefined) ends up as the same empty
  // list, without a log entry.
  try {
    return remoteConfig.fetchSliders() ?? [];
  } catch (error) {
    debugLog('remote config sliders unreadable: ', error);
    return [];
  }
}

/**
 * Shared by the last slide and the body without slides. The two cases exclude each other, so the
 * test id stays unique on the screen.
 */
function getStartedButton() {
  return buildPrimaryButton(presentHomeScreen, 'Get Started', { width: Infinity, testID: 'slider-get-started' });
}

/**
 * How far large text enlarges the title, already 50 high: less than the message, as the
 * systems' own large titles grow less than body text, so that a word of it still fits the
 * line of a phone 320 wide whole ("Judged" to 1.17 times) rather than broken at its end.
 */
const titleScaleLimit = 1.15;

/** One slide: its picture, title and message; the last one also leads on to the home screen. */
function _buildSliderItem(item: SliderIntroItem, index: number, count: number, displayHeight: number) {
  const theme = AppTheme.getAppThemeData();
  return (
    // Its texts are never cut: a slide scrolls when they are larger than the page (large system text).
    <ScrollView style={styles.fill} contentContainerStyle={styles.slide} testID={`slide-${index}`}>
      <CachedNetworkImage
        key={item.imageUrl}
        uri={item.imageUrl}
        style={[styles.picture, { height: 0.3 * displayHeight }]}
        testID={`slide-${index}-picture`}
        placeholder={
          <ActivityIndicator
            accessibilityLabel={S.current.loading}
            color={theme.primaryColor}
            style={styles.progress}
          />
        }
        errorView={
          <MaterialIcon name="error" size={40} color={AppColors.red} accessibilityLabel={S.current.pictureNotLoaded} />
        }
      />
      {UiHelper.verticalSpace(Spacing.xlarge)}
      <Text style={[theme.textTheme.displayLarge, styles.text]} maxFontSizeMultiplier={titleScaleLimit}>
        {item.title ?? ''}
      </Text>
      {UiHelper.verticalSpace(Spacing.large)}
      <Text style={[theme.textTheme.bodyLarge, styles.text]}>{item.message ?? ''}</Text>
      {index + 1 === count ? (
        <>
          {UiHelper.verticalSpace(Spacing.large)}
          {getStartedButton()}
        </>
      ) : null}
    </ScrollView>
  );
}

function _buildBody(sliders: readonly SliderIntroItem[], displayHeight: number) {
  if (sliders.length === 0) {
    // Reached without slides (by its address): only the way on to the home screen.
    return <View style={styles.slide}>{getStartedButton()}</View>;
  }
  return (
    <PageCarousel
      count={sliders.length}
      testID="slider"
      label={S.current.slides}
      pageLabel={(index) => sliders[index].title || `${S.current.slides} ${index + 1}`}
      renderPage={(index) => _buildSliderItem(sliders[index], index, sliders.length, displayHeight)}
    />
  );
}

/** The promotional slides from Remote Config, before the home screen. */
export function SliderIntroScreen() {
  useScreenTitleAnnouncement(useS().slides);
  const remoteConfig = useProvider(RemoteConfigProvider, { listen: false });
  const { height } = useWindowDimensions();
  return (
    <SafeAreaView style={styles.page} testID="slider-intro-screen">
      {_buildBody(readSliders(remoteConfig), height)}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  slide: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: UiHelper.space(Spacing.medium),
    paddingTop: UiHelper.space(Spacing.medium),
    paddingRight: UiHelper.space(Spacing.medium),
  },
  picture: { width: '100%' },
  progress: { width: 25, height: 25 },
  text: { textAlign: 'center', color: AppColors.primary, ...poppins(400) },
});
