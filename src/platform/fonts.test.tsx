import { act, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Platform, Text } from 'react-native';

import { loadFonts, useFonts } from './fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
const expoLoad = jest.mocked(loadAsync);

// The module keeps the faces it has loaded for the whole run: each test has families of its own.
function Probe({ family }: { family: string }) {
  const [loaded, error] = useFonts({ [family]: 1 });
  return <Text>{`${loaded} ${error?.message ?? ''}`.trim()}</Text>;
}

beforeEach(() => expoLoad.mockReset());

it('loads each face once, however often it is asked for, and tells a component at once once loaded', async () => {
  expoLoad.mockResolvedValue(undefined);
  await Promise.all([loadFonts({ regular: 1, bold: 2 }), loadFonts({ regular: 1 })]);
  await render(<Probe family="regular" />);
  expect(screen.getByText('true')).toBeTruthy();
  expect(expoLoad.mock.calls).toEqual([[{ regular: 1 }], [{ bold: 2 }]]);
});

it('reports a face that failed, and loads it again when next asked for', async () => {
  expoLoad.mockRejectedValueOnce(new Error('font file unreadable'));
  await expect(loadFonts({ light: 1 })).rejects.toThrow('font file unreadable');
  expoLoad.mockRejectedValueOnce(new Error('still unreadable'));
  await render(<Probe family="light" />);
  expect(await screen.findByText('false still unreadable')).toBeTruthy();
  expoLoad.mockResolvedValue(undefined);
  await loadFonts({ light: 1 });
  expect(expoLoad).toHaveBeenCalledTimes(3);
});

it("in a browser adds each face to the page's fonts from its address, apart from expo-font's style sheet", async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const added: { family: string; source: string; load: jest.Mock }[] = [];
  class FakeFontFace {
    load = jest.fn(() => Promise.resolve(this));
    constructor(
      readonly family: string,
      readonly source: string,
    ) {}
  }
  const saved = { FontFace: globalThis.FontFace, document: globalThis.document };
  Object.assign(globalThis, {
    FontFace: FakeFontFace,
    document: { fonts: { add: (face: (typeof added)[number]) => added.push(face) } },
  });
  try {
    await act(() => loadFonts({ medium: '/assets/Poppins_500Medium.ttf' }));
    expect(added.map(({ family, source }) => [family, source])).toEqual([
      ['medium', 'url("/assets/Poppins_500Medium.ttf")'],
    ]);
    expect(added[0].load).toHaveBeenCalled();
    expect(expoLoad).not.toHaveBeenCalled();
  } finally {
    Object.assign(globalThis, saved);
  }
});
