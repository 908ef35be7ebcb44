import type { FontFiles } from '@/platform/fonts';
import { createLocalServices } from '@/testing/fakes/local_services';

const mockLoadFonts = jest.fn<Promise<void>, [FontFiles]>();
jest.mock('@/platform/fonts', () => ({ loadFonts: (files: FontFiles) => mockLoadFonts(files) }));

/** A fresh copy of the module (it loads the faces once per run), with services installed. */
async function freshModule() {
  let later!: typeof import('./later_fonts');
  const services = createLocalServices();
  await jest.isolateModulesAsync(async () => {
    later = await import('./later_fonts');
    (await import('@/platform/services')).setServices(services);
  });
  return { loadLaterFonts: later.loadLaterFonts, services };
}

beforeEach(() => mockLoadFonts.mockReset());

it('loads the light and the medium face once, however often the later screens ask', async () => {
  mockLoadFonts.mockResolvedValue(undefined);
  const { loadLaterFonts } = await freshModule();
  await Promise.all([loadLaterFonts(), loadLaterFonts()]);
  await loadLaterFonts();
  expect(mockLoadFonts).toHaveBeenCalledTimes(1);
  expect(Object.keys(mockLoadFonts.mock.calls[0][0])).toEqual(['poppins-light', 'poppins-medium']);
});

it.each([
  ['rejects', () => Promise.reject(new Error('font file unreadable'))],
  [
    'throws',
    () => {
      throw new Error('font file unreadable');
    },
  ],
])('settles when the load %s, so that the screens show in the system font, and records why', async (_, fails) => {
  mockLoadFonts.mockImplementation(fails);
  const { loadLaterFonts, services } = await freshModule();
  await expect(loadLaterFonts()).resolves.toBeUndefined();
  expect(services.crashReporting.recorded).toEqual([
    { error: expect.objectContaining({ message: 'font file unreadable' }), context: 'fonts' },
  ]);
});
