import { Image, StyleSheet } from 'react-native';

import { networkImage } from './network_image.shared';

/**
 * Pictures from the network in a browser, which keeps them in its own cache: React Native's
 * image (an element the page draws) does all a web page needs, without a picture library in
 * the start-up code.
 */
export const { CachedNetworkImage, prefetchNetworkImage } = networkImage({
  draw: ({ uri, alt, testID, onLoad, onError }) => (
    <Image
      testID={testID}
      source={{ uri }}
      aria-label={alt === '' ? undefined : alt}
      resizeMode="contain"
      style={StyleSheet.absoluteFill}
      onLoad={onLoad}
      onError={onError}
    />
  ),
  prefetch: (uri) => Image.prefetch(uri),
});
