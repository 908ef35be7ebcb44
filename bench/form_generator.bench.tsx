/*
 * Times the form generator in the Jest test renderer at growing field counts, to show whether the
 * cost per field stays flat. The test discards one warm-up measurement, then measures the sizes
 * one after another; a measurement mounts a fresh form per run and reduces the timings to medians.
 * The results are printed as a table, followed by a ratio between the two largest sizes.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { FormGenerator, type FormGeneratorState } from '../src/json_form/form_generator';
import { WithTexts } from '../src/testing/texts';
import { formDefinition } from './form_definition';

/** Milliseconds since some fixed moment, at nanosecond resolution. */
const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Sorts a copy, so the caller's array keeps its order. The run counts are odd, which gives a true
 * middle: 7 values pick index 3, the fourth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Milliseconds to build the form, and to validate it and read its values, over `runs` runs. */
async function measure(count: number, runs: number) {
  // Built once, outside the timed spans, so generating the JSON is not counted.
  const form = formDefinition(count);
  const build: number[] = [];
  const values: number[] = [];
  for (let run = 0; run < runs; run++) {
    const ref = createRef<FormGeneratorState>();
    let start = now();
    const { unmount } = await render(<FormGenerator form={form} ref={ref} />, { wrapper: WithTexts });
    build.push(now() - start);
    start = now();
    // `act` flushes the state updates validation causes, so rendering the messages is part of this
    // time.
    await act(() => ref.current!.getFormValues());
    values.push(now() - start);
    await unmount();
  }
  return { build: median(build), values: median(values) };
}

/**
 * Writes to stdout directly because the runner passes `--silent`, which mutes `console.log`.
 */
const write = (line: string) => process.stdout.write(`${line}\n`);

test('form generator: time per field', async () => {
  await measure(300, 3); // warm-up: module loading and the first compilations
  const sizes: [count: number, runs: number][] = [
    [10, 31],
    [100, 15],
    [1000, 7],
  ];
  const rows: { count: number; build: number; values: number }[] = [];
  for (const [count, runs] of sizes) rows.push({ count, ...(await measure(count, runs)) });

  const ms = (value: number) => value.toFixed(3).padStart(9);
  write('');
  write('FormGenerator in the React Native test renderer (development React), median of several runs, in ms.');
  write('Every kind of field and rule (bench/form_definition.js); build: parse the definition and render the');
  write('form; validate: getFormValues(), the empty required fields failing and showing their message.');
  write('   fields     build  per field   validate  per field');
  for (const { count, build, values } of rows) {
    write(`${String(count).padStart(9)} ${ms(build)} ${ms(build / count)}  ${ms(values)} ${ms(values / count)}`);
  }
  // Picks rows by position: the second and third sizes must stay 100 and 1,000, the divisors used
  // below.
  const [, hundred, thousand] = rows;
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  write(
    `per-field cost at 1,000 fields / at 100 fields: build ${ratio(thousand.build / 1000, hundred.build / 100)}×, ` +
      `validate ${ratio(thousand.values / 1000, hundred.values / 100)}× (about 1× means the cost grows linearly)`,
  );
}, 300_000);
