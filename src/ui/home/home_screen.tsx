import { useId, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ClipPath, Defs, G, Image as SvgImage, LinearGradient, Path, Rect, Stop, Svg } from './components/svg_elements';

import { useS } from '@/generated/l10n';
import { useProviderRegistry, type ProviderRegistry } from '@/provider/provider_registry';
import { AppColors } from '@/utils/app_colors';
import { poppins } from '@/utils/app_fonts';
import { presentLoginOnTop } from '@/utils/navigators';
import { Spacing, UiHelper } from '@/utils/ui_helper';
import { useScreenTitleAnnouncement } from '@/widgets/announcer';
import { buildPrimaryButton } from '@/widgets/buttons';
import { TextButtonLine } from '@/widgets/text_button_line';
import { laterCode } from '@/ui/later_code';
import { useCurrentUser } from '@/ui/signup/current_user';
import { WaveClipper1, WaveClipper2, WaveClipper3, type WaveClipper } from './components/clippers';

const judges = require('../../../assets/images/judges.png');
const logo = require('../../../assets/images/qvr_logo_color.png');
const danceIcon = require('../../../assets/images/icon_dance.png');

// Width / height of the two pictures of the front band.
const judgesAspect = 600 / 700;
const logoAspect = 480 / 120;

const black54 = 'rgba(0, 0, 0, 0.54)';

type Gradient = readonly [from: { color: string; opacity: number }, to: { color: string; opacity: number }];

/** An ARGB colour (0x227418F5) as an SVG colour and opacity. */
const argb = (value: number) => ({
  color: `#${(value & 0xffffff).toString(16).padStart(6, '0')}`,
  opacity: (value >>> 24) / 255,
});

/**
 * The handler of "Get Started": starts an audition (audition_start.ts), whose code comes with
 * the later screens' (the form), fetched once the first screen is up. Nobody waits for it; a
 * failure to fetch that code reaches the caller.
 */
async function _auditionBtnClicked(registry: ProviderRegistry): Promise<void> {
  await (await laterCode()).startAudition(registry);
}

/** A full-width band clipped by `clipper` and filled with a left-to-right gradient, with `children` on it. */
function WaveBand({
  clipper,
  gradient,
  width,
  height,
  children,
}: {
  clipper: WaveClipper;
  gradient: Gradient;
  width: number;
  height: number;
  children?: ReactNode;
}) {
  // SVG ids are shared by the whole page on the web, so each band names its own.
  const id = useId().replace(/[^A-Za-z0-9]/g, '');
  const path = clipper.getClip({ width, height });
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      <Defs>
        <LinearGradient id={`fill${id}`} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={gradient[0].color} stopOpacity={gradient[0].opacity} />
          <Stop offset="1" stopColor={gradient[1].color} stopOpacity={gradient[1].opacity} />
        </LinearGradient>
        <ClipPath id={`clip${id}`}>
          <Path d={path} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#clip${id})`}>
        <Rect x="0" y="0" width={width} height={height} fill={`url(#fill${id})`} />
        {children}
      </G>
    </Svg>
  );
}

/** The three wave bands, back to front; the front one carries the judges and the logo. */
function _buildTopBody(width: number, height: number) {
  const bandHeight = height / 2;
  const judgesWidth = 0.7 * width;
  const judgesHeight = judgesWidth / judgesAspect;
  const logoWidth = Math.min(0.4 * width, judgesWidth);
  const logoHeight = logoWidth / logoAspect;
  const top = 40;
  return (
    <View style={{ width, height: bandHeight }} testID="home-waves">
      <WaveBand
        clipper={WaveClipper2}
        gradient={[argb(0x227418f5), argb(0x21812df7)]}
        width={width}
        height={bandHeight}
      />
      <WaveBand
        clipper={WaveClipper3}
        gradient={[argb(0x447418f5), argb(0x21812df7)]}
        width={width}
        height={bandHeight}
      />
      <WaveBand
        clipper={WaveClipper1}
        gradient={[
          { color: AppColors.primary, opacity: 1 },
          { color: AppColors.primaryLight, opacity: 1 },
        ]}
        width={width}
        height={bandHeight}
      >
        <SvgImage
          href={judges}
          x={(width - judgesWidth) / 2}
          y={top}
          width={judgesWidth}
          height={judgesHeight}
          preserveAspectRatio="xMidYMid meet"
        />
        <SvgImage
          href={logo}
          x={(width - logoWidth) / 2}
          y={top + (judgesHeight - logoHeight) / 2}
          width={logoWidth}
          height={logoHeight}
          preserveAspectRatio="xMidYMid meet"
        />
      </WaveBand>
    </View>
  );
}

/** The invitation and the button that starts an audition; `loginLine` for those with an account. */
function _buildMainBody(onGetStarted: () => Promise<void>, loginLine: ReactNode) {
  return (
    <View style={styles.main}>
      <Image source={danceIcon} style={styles.icon} tintColor={black54} accessibilityIgnoresInvertColors />
      {UiHelper.verticalSpace(Spacing.medium)}
      <Text style={styles.invitation}>{"We're looking forward to\nseeing your audition."}</Text>
      {UiHelper.verticalSpace(Spacing.large)}
      <Text style={styles.small}>{"Let's get to know you a little better"}</Text>
      {UiHelper.verticalSpace(Spacing.xsmall)}
      {buildPrimaryButton(onGetStarted, 'Get Started', { width: Infinity, testID: 'home-get-started' })}
      {loginLine}
      {UiHelper.verticalSpace(Spacing.medium)}
    </View>
  );
}

/** The contest's artwork over the invitation to audition; "Get Started" begins one. */
export function HomeScreen() {
  const { width, height } = useWindowDimensions();
  const registry = useProviderRegistry();
  const s = useS();
  useScreenTitleAnnouncement(s.home);
  // Code that could not be fetched: the root's error screen offers to try again.
  const [failure, setFailure] = useState<{ error: unknown }>();
  if (failure) throw failure.error;
  const user = useCurrentUser();
  // An applicant who already has an account can log in from here; a signed-in one has no need.
  const loginLine =
    user && !user.isAnonymous ? null : (
      <TextButtonLine text={s.doYouHaveAnAccount} label={s.logIn} onPress={presentLoginOnTop} testID="home-log-in" />
    );
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="home-screen">
      {_buildTopBody(width, height)}
      {_buildMainBody(() => _auditionBtnClicked(registry).catch((error: unknown) => setFailure({ error })), loginLine)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  main: { ...UiHelper.paddingAll(), alignItems: 'center' },
  icon: { width: 50, height: 50, resizeMode: 'contain' },
  invitation: { fontSize: 14, color: black54, textAlign: 'center', ...poppins(400) },
  small: { fontSize: 10, color: black54, textAlign: 'center', ...poppins(400) },
});
