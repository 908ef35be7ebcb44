// The page of the browser form benchmark: the form generator alone, drawn by React Native for Web.
import { createRef } from 'react';
import { AppRegistry, ScrollView } from 'react-native';

import { S, SContext } from '../../src/generated/l10n';
import { FormGenerator, type FormGeneratorState } from '../../src/json_form/form_generator';

declare global {
  interface Window {
    benchRender(definition: string): Promise<number>;
    benchValidate(): number;
  }
}

const form = createRef<FormGeneratorState>();

/** Resolves after the frame that follows now has been drawn. */
const afterPaint = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(undefined);
    }),
  );

function Bench({ definition }: { definition: string }) {
  return (
    <SContext.Provider value={S.current}>
      <ScrollView style={{ height: '100%' }}>
        <FormGenerator form={definition} ref={form} />
      </ScrollView>
    </SContext.Provider>
  );
}

window.benchRender = async (definition) => {
  const start = performance.now();
  AppRegistry.registerComponent(
    'bench',
    () =>
      function BenchRoot() {
        return <Bench definition={definition} />;
      },
  );
  AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
  await afterPaint();
  return performance.now() - start;
};

window.benchValidate = () => {
  const start = performance.now();
  form.current?.getFormValues();
  return performance.now() - start;
};

// Keystroke to paint: from the key's event to the end of the frame that shows its effect.
const latencies: number[] = [];
(window as unknown as { benchLatencies: number[] }).benchLatencies = latencies;
document.addEventListener(
  'keydown',
  (event) => {
    const start = event.timeStamp;
    void afterPaint().then(() => latencies.push(performance.now() - start));
  },
  true,
);
