import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { CachedNetworkImage } from '@/platform/network_image';

const personIcon = <MaterialIcons name="person" size={36} color="#FFFFFF" />;

/** The user's round picture, or a person icon when there is none (or it cannot be loaded). */
export function AvatarWidget({ photoUrl }: { photoUrl?: string | null }) {
  const s = useS();
  if (!photoUrl) {
    return (
      <View
        style={[styles.circle, styles.placeholder]}
        testID="avatar-placeholder"
        accessibilityLabel={s.noPicture}
        accessibilityRole="image"
      >
        {personIcon}
      </View>
    );
  }
  return (
    <CachedNetworkImage
      key={photoUrl}
      testID="avatar-picture"
      uri={photoUrl}
      style={styles.circle}
      placeholder={null}
      errorView={<View style={[styles.circle, styles.placeholder]}>{personIcon}</View>}
    />
  );
}

const styles = StyleSheet.create({
  circle: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden', backgroundColor: 'transparent' },
  placeholder: { backgroundColor: 'rgba(0, 0, 0, 0.54)', alignItems: 'center', justifyContent: 'center' },
});
