import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

// The browser's picture (a .web file): React Native's own image, the browser caching it.
import { CachedNetworkImage, prefetchNetworkImage } from './network_image.web';

const uri = 'http://127.0.0.1:9190/v0/b/demo-velmora.appspot.com/o/slides%2Fone.png?alt=media&token=a1';

function renderPicture(props: { uri?: string; alt?: string } = {}) {
  return render(
    <CachedNetworkImage
      uri={'uri' in props ? props.uri : uri}
      alt={props.alt}
      style={{ width: 320, height: 200 }}
      testID="picture"
      placeholder={<Text>loading</Text>}
      errorView={<Text>not loaded</Text>}
    />,
  );
}

describe('a picture from the network in a browser', () => {
  it('shows its placeholder over it until it has loaded', async () => {
    await renderPicture();
    const picture = screen.getByTestId('picture', { includeHiddenElements: true });
    expect(picture.props.source).toEqual({ uri });
    expect(screen.getByText('loading', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent(picture, 'load');
    expect(screen.queryByText('loading', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('not loaded')).toBeNull();
  });

  it.each([
    [
      'that cannot be loaded',
      async () => fireEvent(screen.getByTestId('picture', { includeHiddenElements: true }), 'error'),
    ],
    ['it has no address', undefined],
  ])('shows its error view in its place when %s', async (_, fail) => {
    await renderPicture(fail ? {} : { uri: undefined });
    await fail?.();
    expect(screen.getByTestId('picture-error')).toBeTruthy();
    expect(screen.getByText('not loaded')).toBeTruthy();
    expect(screen.queryByTestId('picture', { includeHiddenElements: true })).toBeNull();
  });

  it('is named for screen readers only when it has a text of its own', async () => {
    await renderPicture({ alt: 'The judges' });
    expect(screen.getByTestId('picture').props['aria-label']).toBe('The judges');
    await renderPicture();
    expect(screen.queryByTestId('picture')).toBeNull();
  });

  it('is fetched ahead into the cache, a failure left to its view', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockRejectedValue(new Error('offline'));
    prefetchNetworkImage(uri);
    expect(prefetch).toHaveBeenCalledWith(uri);
    await Promise.resolve();
    prefetch.mockRestore();
  });
});
