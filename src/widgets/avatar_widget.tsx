import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

/** The user's round picture, or a person icon when there is none. */
export function AvatarWidget({ photoUrl }: { photoUrl?: string | null }) {
  if (!photoUrl) {
    return (
      <View style={[styles.circle, styles.placeholder]} testID="avatar-placeholder" accessibilityLabel="No picture">
        <MaterialIcons name="person" size={36} color="#FFFFFF" />
      </View>
    );
  }
  return (
    <Image
      testID="avatar-picture"
      accessibilityLabel="Profile picture"
      source={{ uri: photoUrl }}
      style={styles.circle}
      contentFit="cover"
      cachePolicy="memory-disk"
    />
  );
}

const styles = StyleSheet.create({
  circle: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden', backgroundColor: 'transparent' },
  placeholder: { backgroundColor: 'rgba(0, 0, 0, 0.54)', alignItems: 'center', justifyContent: 'center' },
});
