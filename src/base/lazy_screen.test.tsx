import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { afterScreensDrawn, lazyScreen } from './lazy_screen';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const Greeting = ({ name }: { name: string }) => <Text>Hello {name}</Text>;

describe('a screen loaded on demand', () => {
  it('draws nothing until its code is there, then the screen with its props', async () => {
    const code = deferred<typeof Greeting>();
    const Screen = lazyScreen(() => code.promise);
    await render(<Screen name="Asha" />);
    expect(screen.queryByText('Hello Asha')).toBeNull();
    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('Hello Asha')).toBeTruthy();
  });

  it('once preloaded, is drawn at once, and its code is fetched only once', async () => {
    const load = jest.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    await Promise.all([Screen.preload(), Screen.preload()]);
    await render(<Screen name="Bina" />);
    expect(screen.getByText('Hello Bina')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches the code again after a failed fetch', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    await render(<Screen name="Chandra" />);
    expect(screen.getByText('Hello Chandra')).toBeTruthy();
  });
});

describe('a screen whose code cannot be fetched', () => {
  class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
    override state: { error?: Error } = {};
    static getDerivedStateFromError(error: Error) {
      return { error };
    }
    override render() {
      if (!this.state.error) return this.props.children;
      return <Text onPress={() => this.setState({ error: undefined })}>Failed: {this.state.error.message}</Text>;
    }
  }

  it('hands the failure to the error boundary after one fetch, and fetches again only when drawn again', async () => {
    const code = deferred<typeof Greeting>();
    const load = jest.fn<Promise<typeof Greeting>, []>().mockReturnValueOnce(code.promise).mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    await render(
      <Boundary>
        <Screen name="Dipa" />
      </Boundary>,
    );
    await act(async () => code.reject(new Error('offline')));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByText('Failed: offline')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByText('Failed: offline')));
    expect(await screen.findByText('Hello Dipa')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the first screen drawn', () => {
  /** Lets the frames of the moment pass. */
  const frames = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

  it('is reported after the frame that draws the content of every screen waiting for its code', async () => {
    const outer = deferred<() => ReactNode>();
    const inner = deferred<typeof Greeting>();
    const Inner = lazyScreen(() => inner.promise);
    // A screen that holds another, as the main screen holds the home screen in its first tab.
    const Outer = lazyScreen(() => outer.promise);
    const drawn = jest.fn();
    await render(<Outer />);
    const stop = afterScreensDrawn(drawn);
    await frames();
    expect(drawn).not.toHaveBeenCalled();
    await act(async () => outer.resolve(() => <Inner name="Esha" />));
    await frames();
    expect(drawn).not.toHaveBeenCalled();
    await act(async () => inner.resolve(Greeting));
    expect(screen.getByText('Hello Esha')).toBeTruthy();
    await frames();
    expect(drawn).toHaveBeenCalledTimes(1);
    stop();
  });

  it('is reported after the next frame when no screen waits', async () => {
    const drawn = jest.fn();
    await render(<Greeting name="Farah" />);
    afterScreensDrawn(drawn);
    expect(drawn).not.toHaveBeenCalled();
    await frames();
    expect(drawn).toHaveBeenCalledTimes(1);
  });
});
