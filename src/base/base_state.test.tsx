import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createLocalServices } from '@/testing/fakes/local_services';
import { setServices } from '@/platform/services';
import { WithTexts } from '@/testing/texts';
import { DialogHost } from '@/widgets/dialog_host';
import { DialogLayer } from '@/widgets/dialog_layer';
import { useBaseState, type BaseState } from './base_state';

async function renderScreen() {
  let base: BaseState | undefined;
  function Screen() {
    base = useBaseState();
    return <Text>screen</Text>;
  }
  const rendered = await render(
    <>
      <Screen />
      <DialogHost layer={DialogLayer} />
    </>,
    { wrapper: WithTexts },
  );
  return { base: base!, ...rendered };
}

describe('the progress overlay', () => {
  beforeEach(() => setServices(createLocalServices()));

  it('is closed by the first of two dismiss calls; the second changes nothing', async () => {
    const { base } = await renderScreen();
    let closed = false;
    await act(async () => void base.showProgressDialog().then(() => (closed = true)));
    expect(screen.getByText('Please wait...')).toBeTruthy();
    await act(async () => base.dismissProgressDialog());
    await act(async () => base.dismissProgressDialog());
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(closed).toBe(true);
    expect(screen.getByText('screen')).toBeTruthy();
  });

  it('does nothing when dismissed without having been shown', async () => {
    const { base } = await renderScreen();
    await act(async () => base.dismissProgressDialog());
    expect(screen.getByText('screen')).toBeTruthy();
  });

  it('is not closed by a tap outside it, and goes with its screen', async () => {
    const { base, rerender } = await renderScreen();
    await act(async () => void base.showProgressDialog());
    await act(async () => {
      screen.getByTestId('dialog-barrier', { includeHiddenElements: true }).props.onPress?.();
    });
    expect(screen.getByText('Please wait...')).toBeTruthy();
    await rerender(<DialogHost layer={DialogLayer} />);
    expect(screen.queryByText('Please wait...')).toBeNull();
  });
});
