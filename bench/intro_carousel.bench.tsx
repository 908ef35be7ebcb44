import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Image, Text, View } from 'react-native';

import { startApp } from '../src/testing/app_harness';
import { PageCarousel } from '../src/widgets/page_carousel';

// `node bench/intro_carousel.mjs`: the intro slides with thousands of slides, in the React
// Native test renderer (development React): time from start-up to the first slide with the
// slides in Remote Config, then the carousel alone: React's render time for mounting it and
// for one page turn (every commit until the turn has settled, the animation's included).

/** `count` slides of about 2.5 KB each (2,000 of them make a 5 MB "promo_sliders"). */
function slides(count: number) {
  const picture = `data:image/png;base64,${'A'.repeat(2300)}`;
  return Array.from({ length: count }, (_, n) => ({
    title: `Slide ${n + 1}`,
    message: `The message of slide ${n + 1}`,
    image_url: `${picture}${n}`,
  }));
}

const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const write = (line: string) => process.stdout.write(`${line}\n`);

async function firstSlide(count: number) {
  const promo = JSON.stringify(slides(count));
  const started = now();
  await startApp({ remoteConfig: { promo_sliders: promo } });
  await waitFor(() => expect(screen.getByText('Slide 1')).toBeTruthy(), { timeout: 600_000 });
  return { megabytes: promo.length / 1024 / 1024, firstSlide: now() - started };
}

async function carousel(count: number) {
  const items = slides(count);
  let rendering = 0;
  const onRender = (_id: string, _phase: string, actual: number) => (rendering += actual);
  const page = (index: number) => (
    <View>
      <Image source={{ uri: items[index].image_url }} style={{ height: 200 }} />
      <Text>{items[index].title}</Text>
      <Text>{items[index].message}</Text>
    </View>
  );
  const { unmount } = await render(
    <Profiler id="carousel" onRender={onRender}>
      <PageCarousel count={count} renderPage={page} pageLabel={String} testID="carousel" />
    </Profiler>,
  );
  const mount = rendering;
  // The page's dot, pressed; older builds of the carousel took the screen reader's page actions instead.
  const dot = (index: number) => screen.queryByTestId(`carousel-dot-${index}`);
  const control = () => screen.queryByTestId('carousel-indicator') ?? screen.getByTestId('carousel');
  const turns: number[] = [];
  for (let turned = 2; turned <= 11; turned++) {
    rendering = 0;
    const target = dot(turned - 1);
    if (target && target.props.accessibilityRole === 'tab') {
      await fireEvent.press(target);
      await waitFor(() => expect(dot(turned - 1)?.props.accessibilityState?.selected).toBe(true));
    } else {
      await fireEvent(control(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
      await waitFor(() => expect(control().props['aria-valuenow']).toBe(turned));
    }
    turns.push(rendering);
  }
  await unmount();
  globalThis.gc?.();
  return { mount, turn: median(turns), heap: process.memoryUsage().heapUsed / 1024 / 1024 };
}

test('intro carousel with thousands of slides', async () => {
  await firstSlide(20); // warm-up: module loading and the first compilations
  await carousel(20);
  const counts = (process.env.SLIDES ?? '2000,10000').split(',').map(Number);
  const rows = [];
  for (const count of counts) rows.push({ count, ...(await firstSlide(count)), ...(await carousel(count)) });
  write('');
  write('Intro slides in the React Native test renderer (development React), in ms; turn: median of 10.');
  write('  slides   promo_sliders   start-up to first slide   carousel mount   page turn   heap after');
  for (const row of rows) {
    write(
      [
        String(row.count).padStart(8),
        `${row.megabytes.toFixed(1).padStart(12)} MB`,
        row.firstSlide.toFixed(0).padStart(25),
        row.mount.toFixed(1).padStart(16),
        row.turn.toFixed(1).padStart(11),
        `${row.heap.toFixed(0).padStart(9)} MB`,
      ].join(''),
    );
  }
}, 1_800_000);
