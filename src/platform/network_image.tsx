import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * A picture from the network, kept in the device's disk cache. `placeholder` is shown over
 * it while it loads; `errorView` takes its place when it cannot be loaded (or has no address).
 * Give it a `key` of its address, so that another address starts loading afresh.
 */
export function CachedNetworkImage({
  uri,
  style,
  placeholder,
  errorView,
  testID,
  alt = '',
}: {
  /** What a screen reader says for the picture; none (the default) when the text beside it says it all. */
  alt?: string;
  uri: string | undefined;
  style: StyleProp<ViewStyle>;
  placeholder: ReactNode;
  errorView: ReactNode;
  testID?: string;
}) {
  const [phase, setPhase] = useState<Phase>('loading');

  if (!uri || phase === 'failed') {
    return (
      <View style={[style, styles.centred]} testID={testID ? `${testID}-error` : undefined}>
        {errorView}
      </View>
    );
  }
  // Not a touch target: in a browser a press on the picture would start dragging it away.
  return (
    <View
      style={style}
      pointerEvents="none"
      // Without a text of its own, the picture is left out for screen readers.
      aria-hidden={alt === ''}
    >
      <Image
        testID={testID}
        source={{ uri }}
        alt={alt}
        cachePolicy="disk"
        contentFit="contain"
        style={StyleSheet.absoluteFill}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
      {phase === 'loading' ? <View style={[StyleSheet.absoluteFill, styles.centred]}>{placeholder}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
