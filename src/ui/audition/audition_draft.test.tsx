/*
 * Runs the app through its harness and follows the answers of step one into the secure store and
 * back. A draft is written once typing pauses or when the screen goes, is matched to fields by id
 * on the next start, and disappears when the finished audition is closed. A restart is played by
 * unmounting and starting again with the same stores, so what a test sees afterwards has to come
 * from them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createLocalServices, type LocalServices } from '@/testing/fakes/local_services';
import { routeNames, startApp } from '@/testing/app_harness';
import { navigatorKey } from '@/utils/navigator_key';
import { draftDelayMs } from './draft_saver';

jest.mock('@/utils/log', () => ({ debugLog: jest.fn() }));

/**
 * `extra` is spread last, so it can replace the default hint as well as add properties.
 */
const field = (id: string, extra: Record<string, unknown> = {}) => ({ '@name': 'textField', id, hint: id, ...extra });
const definition = (...items: unknown[]) => ({ prod_json_form_v2: JSON.stringify(items) });
const draftKey = 'prefs_audition_draft';

/**
 * Passing the `services` of an earlier run keeps its stores. The navigator must be ready before
 * the press, which navigates; the returned app is already showing step one.
 */
async function openStepOne(options: { services?: LocalServices; remoteConfig?: Record<string, string> }) {
  const app = await startApp(options);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await fireEvent.press(screen.getByTestId('home-get-started'));
  await screen.findByTestId('step-one-next');
  return app;
}

const type = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(`form-field-${id}`), value);
const shown = (id: string) => screen.getByTestId(`form-field-${id}`).props.value;
/**
 * Waiting inside `act` lets state updates set off by timers reach the screen before the next
 * check.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('the answers of step one', () => {
  it('are kept as they are typed and restored after a restart, a new "Get Started" included', async () => {
    const { services, unmount } = await openStepOne({ remoteConfig: definition(field('name'), field('city')) });
    await type('name', 'Asha');
    await type('city', 'Pokhara');
    // Typing does not write at every keystroke: only once it pauses.
    expect(services.secureStore.snapshot()[draftKey]).toBeUndefined();
    // The extra 50 ms put the check safely past the moment the delayed write is due.
    await pause(draftDelayMs + 50);
    // The draft is a JSON list of `[id, value]` pairs, not an object.
    expect(JSON.parse(services.secureStore.snapshot()[draftKey])).toEqual([
      ['name', 'Asha'],
      ['city', 'Pokhara'],
    ]);

    // The app is killed and started again on the same device.
    await unmount();
    // Nothing is typed in this second run, so the values below can only be the restored draft.
    await openStepOne({ services });
    expect(shown('name')).toBe('Asha');
    expect(shown('city')).toBe('Pokhara');
  });

  it('are written at once when the screen goes before typing has paused', async () => {
    const { services } = await openStepOne({ remoteConfig: definition(field('name')) });
    await type('name', 'Bikash');
    // Leaves without waiting out `draftDelayMs`, so the write has to come from the screen going
    // away.
    await act(async () => navigatorKey.goBack());
    expect(routeNames()).toEqual(['/home']);
    // An empty `act` gives the pending write a chance to settle before the store is read.
    await act(async () => {});
    expect(JSON.parse(services.secureStore.snapshot()[draftKey])).toEqual([['name', 'Bikash']]);
  });

  it('keep, after the definition changed, the answers of the ids it still has', async () => {
    const first = await openStepOne({ remoteConfig: definition(field('name'), field('city'), field('style')) });
    await type('name', 'Asha');
    await type('city', 'Pokhara');
    await type('style', 'Kathak');
    await pause(draftDelayMs + 50);
    await first.unmount();

    // The same device (both stores kept), a new template.
    const { secureStore, preferences } = first.services;
    // The kept stores come after the spread so that they replace the fresh ones, while everything
    // else, the new definition included, is new.
    const services = { ...createLocalServices(definitionOptions()), secureStore, preferences };
    await openStepOne({ services });
    expect(screen.queryByTestId('form-field-name')).toBeNull();
    expect(shown('city')).toBe('Pokhara');
    // The id is still there, but "Kathak" is not among the dropdown's options, so the kept answer
    // must not show.
    expect(screen.getByTestId('form-field-style')).not.toHaveTextContent('Kathak');
    expect(shown('phone')).toBe('');
  });

  it('are forgotten with the document id when the finished audition is closed', async () => {
    const { services } = await openStepOne({ remoteConfig: definition(field('name')) });
    await type('name', 'Asha');
    await fireEvent.press(screen.getByTestId('step-one-next'));
    await act(async () => {});
    expect(await screen.findByText('Recod Your Dance Video')).toBeTruthy();
    // Both keys are shown to exist here, so that finding them gone at the end proves they were
    // removed.
    expect(services.secureStore.snapshot()).toEqual(
      expect.objectContaining({ [draftKey]: expect.any(String), prefs_document_firestore_id: expect.any(String) }),
    );

    // The recording has to be queued before the button that asks for it is pressed.
    services.videoCapture.nextRecording(new Uint8Array(800));
    await fireEvent.press(screen.getByTestId('record-video'));
    // Yields one timer turn first; otherwise the wait below could pass before the "Please wait"
    // text has appeared.
    await pause(0);
    await waitFor(() => expect(screen.queryByText(/^Please wait/)).toBeNull());
    await fireEvent.press(screen.getByTestId('dialog-ok'));
    await fireEvent.press(screen.getByTestId('step-two-finish'));
    // A second dialog, opened by finishing; the app returns home only after it is confirmed.
    await fireEvent.press(await screen.findByTestId('dialog-ok'));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(services.secureStore.snapshot()[draftKey]).toBeUndefined();
    expect(services.secureStore.snapshot().prefs_document_firestore_id).toBeUndefined();

    // A new audition in the same run must start empty too, not with "Asha" left over in memory.
    await fireEvent.press(screen.getByTestId('home-get-started'));
    expect(await screen.findByTestId('form-field-name')).toHaveProp('value', '');
  });
});

/** The changed definition: "name" removed, "style" now a dropdown without the kept answer, "phone" added. */
function definitionOptions() {
  return {
    remoteConfig: definition(
      field('city'),
      { '@name': 'dropdownField', id: 'style', options: [{ value: 'hip_hop', label: 'Hip hop' }] },
      field('phone'),
    ),
  };
}
