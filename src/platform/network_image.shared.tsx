import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Phase = 'loading' | 'loaded' | 'failed';

type CachedNetworkImageProps = {
  /** What a screen reader says for the picture; none (the default) when the text beside it says it all. */
  alt?: string;
  uri: string | undefined;
  style: StyleProp<ViewStyle>;
  placeholder: ReactNode;
  errorView: ReactNode;
  testID?: string;
};

/** What draws the picture itself, filling its frame, and reports how loading it went. */
type DrawPicture = (picture: {
  uri: string;
  alt: string;
  testID?: string;
  onLoad(): void;
  onError(): void;
}) => ReactNode;

/** A picture from the network, drawn by `draw`, with its placeholder and error view. */
function NetworkImageFrame({
  uri,
  style,
  placeholder,
  errorView,
  testID,
  alt = '',
  draw,
}: CachedNetworkImageProps & { draw: DrawPicture }) {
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
      {draw({ uri, alt, testID, onLoad: () => setPhase('loaded'), onError: () => setPhase('failed') })}
      {phase === 'loading' ? <View style={[StyleSheet.absoluteFill, styles.centred]}>{placeholder}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});

/**
 * The picture component and its prefetch, from what draws a picture (`draw`, filling its
 * frame) and what fetches one ahead into the cache (`prefetch`).
 */
export function networkImage({ draw, prefetch }: { draw: DrawPicture; prefetch: (uri: string) => Promise<unknown> }) {
  return {
    /**
     * A picture from the network, kept in a cache. `placeholder` is shown over it while it
     * loads; `errorView` takes its place when it cannot be loaded (or has no address). Give it
     * a `key` of its address, so that another address starts loading afresh.
     */
    CachedNetworkImage(props: CachedNetworkImageProps) {
      return <NetworkImageFrame {...props} draw={draw} />;
    },
    /** Starts loading the picture at `uri` into the cache, ahead of its first showing. */
    prefetchNetworkImage(uri: string): void {
      prefetch(uri).catch(() => {
        // The picture's own view loads it again, and shows its error view if that fails.
      });
    },
  };
}
