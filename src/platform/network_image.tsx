import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { networkImage } from './network_image.shared';

/** Pictures from the network on Android and iOS, kept in the device's disk cache by expo-image. */
export const { CachedNetworkImage, prefetchNetworkImage } = networkImage({
  draw: (picture) => (
    <Image
      testID={picture.testID}
      source={{ uri: picture.uri }}
      alt={picture.alt}
      cachePolicy="disk"
      contentFit="contain"
      style={StyleSheet.absoluteFill}
      onLoad={picture.onLoad}
      onError={picture.onError}
    />
  ),
  prefetch: (uri) => Image.prefetch(uri, 'disk'),
});
