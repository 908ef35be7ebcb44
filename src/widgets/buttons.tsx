import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type DimensionValue, type TextStyle, type ViewStyle } from 'react-native';

import { AppColors } from '@/utils/app_colors';
import { poppins } from '@/utils/app_fonts';
import { AppTheme } from '@/utils/app_theme';
import { minTouchTarget } from '@/utils/ui_helper';

/** A button's action; one that returns a promise keeps the button from starting it again until it settles. */
export type ButtonAction = () => void | PromiseLike<unknown>;

function AppButton(props: {
  action: ButtonAction;
  label: string;
  style: ViewStyle;
  labelStyle: TextStyle;
  testID?: string;
}) {
  const running = useRef(false);
  const onPress = () => {
    if (running.current) return;
    const result = props.action();
    if (!result) return;
    running.current = true;
    const release = () => {
      running.current = false;
    };
    result.then(release, release);
  };
  return (
    <Pressable
      accessibilityRole="button"
      testID={props.testID}
      onPress={onPress}
      style={({ pressed }) => [props.style, pressed && styles.pressed]}
    >
      <Text style={props.labelStyle}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The primary button: purple, white label of size 16, rounded ends. With `width` it sits in a
 * box of that width; `Infinity` stretches it across its parent. While an asynchronous action
 * runs, further presses do nothing.
 */
export function buildPrimaryButton(
  action: ButtonAction,
  label: string,
  { width, testID }: { width?: number; testID?: string } = {},
) {
  const button = (
    <AppButton action={action} label={label} style={styles.primary} labelStyle={styles.primaryLabel} testID={testID} />
  );
  if (width === undefined) return button;
  const boxWidth: DimensionValue = Number.isFinite(width) ? width : '100%';
  return <View style={{ width: boxWidth }}>{button}</View>;
}

/** The accent button: raised, orange, black label of weight 600. */
export function buildAccentButton(action: ButtonAction, label: string, { testID }: { testID?: string } = {}) {
  return (
    <AppButton action={action} label={label} style={styles.accent} labelStyle={styles.accentLabel} testID={testID} />
  );
}

const styles = StyleSheet.create({
  primary: {
    backgroundColor: AppColors.primary,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 13,
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: { color: AppColors.white, fontSize: 16, ...poppins(400) },
  accent: {
    backgroundColor: AppTheme.getAppThemeData().colorScheme.secondary,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: AppColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  accentLabel: { color: AppColors.black, fontSize: 14, ...poppins(600) },
  pressed: { opacity: 0.85 },
});
