import { formatDuration, formatSpeed, UploadMeter } from './upload_meter';

function meter() {
  let now = 0;
  const instance = new UploadMeter(5_000, () => now);
  return { instance, at: (ms: number) => (now = ms) };
}

describe('the upload meter', () => {
  it('tells the speed over the last seconds and the time left at it', () => {
    const { instance, at } = meter();
    instance.add(0);
    at(500);
    expect(instance.bytesPerSecond()).toBeNull();
    at(2_000);
    instance.add(2_000_000);
    expect(instance.bytesPerSecond()).toBe(1_000_000);
    expect(instance.secondsLeft(10_000_000)).toBe(8);
    // Ten seconds on at a tenth of the speed: the early fast readings have left the window.
    for (let second = 3; second <= 12; second += 1) {
      at(second * 1_000);
      instance.add(2_000_000 + (second - 2) * 100_000);
    }
    expect(instance.bytesPerSecond()).toBeCloseTo(100_000);
  });

  it('slows down while nothing arrives, and knows no time left at a standstill', () => {
    const { instance, at } = meter();
    instance.add(0);
    at(2_000);
    instance.add(1_000_000);
    at(4_000);
    expect(instance.bytesPerSecond()).toBe(250_000);
    at(20_000);
    expect(instance.bytesPerSecond()).toBe(0);
    expect(instance.secondsLeft(5_000_000)).toBeNull();
  });

  it.each([
    ['a reset (after a pause)', (instance: UploadMeter) => instance.reset()],
    ['fewer bytes than before (a chunk sent again)', (instance: UploadMeter) => instance.add(10)],
  ])('starts over after %s', (_case, interrupt) => {
    const { instance, at } = meter();
    instance.add(0);
    at(2_000);
    instance.add(1_000_000);
    interrupt(instance);
    expect(instance.bytesPerSecond()).toBeNull();
  });
});

describe('upload figures as text', () => {
  it.each([
    [850_000, '850 kB/s'],
    [1_250_000, '1.3 MB/s'],
    [0, '0 kB/s'],
  ])('a speed of %i bytes/s reads "%s"', (speed, text) => {
    expect(formatSpeed(speed)).toBe(text);
  });

  it.each([
    [42, '0:42'],
    [725, '12:05'],
    [3_723, '1:02:03'],
  ])('%i seconds read "%s"', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
