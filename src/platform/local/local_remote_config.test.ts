import template from '../../../remoteconfig.template.json';
import { formItemFromJson } from '@/json_form/utils/utils';
import { SliderIntroItem } from '@/podo/slider_intro_item';
import { createMemoryStore } from '@/testing/fakes/memory_store';
import {
  conditionHolds,
  createTemplateRemoteConfig,
  keptTemplateKey,
  remoteConfigValuesFromTemplate,
  requestedAhead,
  type TemplateSource,
} from './local_remote_config';

describe('values from a Remote Config template', () => {
  it('are the default values of top-level and grouped parameters', () => {
    const values = remoteConfigValuesFromTemplate({
      conditions: [{ name: 'ios', expression: "device.os == 'ios'" }],
      parameters: {
        plain: { defaultValue: { value: 'a' }, valueType: 'STRING' },
        conditional: { defaultValue: { value: 'b' }, conditionalValues: { ios: { value: 'c' } } },
        inAppDefault: { defaultValue: { useInAppDefault: true } },
        noDefault: { conditionalValues: { ios: { value: 'd' } } },
        empty: { defaultValue: { value: '' } },
      },
      parameterGroups: { audition: { description: 'x', parameters: { grouped: { defaultValue: { value: 'e' } } } } },
    });
    expect(values).toEqual({ plain: 'a', conditional: 'b', empty: '', grouped: 'e' });
  });

  it('serves parameters whose names are names of object members', async () => {
    const values = remoteConfigValuesFromTemplate(
      JSON.parse(
        '{"parameters":{"__proto__":{"defaultValue":{"value":"a"}},"constructor":{"defaultValue":{"value":"b"}}}}',
      ),
    );
    expect(Object.entries(values)).toEqual([
      ['__proto__', 'a'],
      ['constructor', 'b'],
    ]);
    const config = createTemplateRemoteConfig(
      async () => ({ parameters: {} }),
      () => undefined,
    );
    await config.fetchAndActivate();
    expect(config.getString('toString')).toBe('');
  });

  it.each([
    ['not an object', []],
    ['parameters that are not an object', { parameters: [] }],
    ['a parameter that is not an object', { parameters: { a: 'text' } }],
    ['a default value that is not text', { parameters: { a: { defaultValue: { value: 5 } } } }],
    ['a group without an object of parameters', { parameterGroups: { g: { parameters: 'x' } } }],
  ])('are refused for a template with %s', (_case, broken) => {
    expect(() => remoteConfigValuesFromTemplate(broken)).toThrow(TypeError);
  });
});

describe('conditions on the device language', () => {
  it.each([
    ["device.language in ['ne']", 'ne', true],
    ["device.language in ['ne']", 'ne_NP', true],
    ["device.language in ['ne']", 'NE-np', true],
    ["device.language in ['ne']", 'en', false],
    ["device.language in ['ne']", 'new', false],
    ["device.language in ['ne']", undefined, false],
    ['device.language in ["en-US", \'ne\']', 'ne', true],
    ["device.language in ['en-US']", 'en', false],
    ["  device.language  in  [ 'fr' , 'ne' ]  ", 'ne', true],
    ["device.language in ['ne'] && device.os == 'ios'", 'ne', false],
    ["device.os == 'ios'", 'ne', false],
    ['true', 'ne', false],
  ])('%s on a device in %s: %s', (expression, language, holds) => {
    expect(conditionHolds(expression, language)).toBe(holds);
  });

  const template = {
    conditions: [
      { name: 'nepali', expression: "device.language in ['ne']" },
      { name: 'also_nepali', expression: "device.language in ['ne', 'hi']" },
      { name: 'ios', expression: "device.os == 'ios'" },
    ],
    parameters: {
      both: {
        defaultValue: { value: 'en' },
        conditionalValues: { also_nepali: { value: 'second' }, nepali: { value: 'ne' } },
      },
      later: { defaultValue: { value: 'en' }, conditionalValues: { also_nepali: { value: 'hi or ne' } } },
      deferring: { defaultValue: { value: 'en' }, conditionalValues: { nepali: { useInAppDefault: true } } },
      onlyNepali: { conditionalValues: { nepali: { value: 'ne' } } },
      never: { defaultValue: { value: 'en' }, conditionalValues: { ios: { value: 'ios' } } },
    },
  };

  it('serve the value of the first condition in the template that holds, else the default', () => {
    expect(remoteConfigValuesFromTemplate(template, { language: 'ne' })).toEqual({
      both: 'ne',
      later: 'hi or ne',
      onlyNepali: 'ne',
      never: 'en',
    });
    expect(remoteConfigValuesFromTemplate(template, { language: 'hi' })).toEqual({
      both: 'second',
      later: 'hi or ne',
      deferring: 'en',
      never: 'en',
    });
    expect(remoteConfigValuesFromTemplate(template, { language: 'en' })).toEqual({
      both: 'en',
      later: 'en',
      deferring: 'en',
      never: 'en',
    });
  });

  it.each([
    ['conditions that are not an array', { conditions: {} }],
    ['a condition without an expression', { conditions: [{ name: 'a' }] }],
    ['conditional values that are not an object', { parameters: { a: { conditionalValues: [] } } }],
  ])('refuse a template with %s', (_case, broken) => {
    expect(() => remoteConfigValuesFromTemplate(broken)).toThrow(TypeError);
  });

  it('follow the language the app shows at each read, the values fetched staying the same', async () => {
    let language: string | undefined;
    const remoteConfig = createTemplateRemoteConfig(
      async () => template,
      () => language,
    );
    await remoteConfig.fetchAndActivate();
    expect(remoteConfig.getString('both')).toBe('en');
    language = 'ne';
    expect(remoteConfig.getString('both')).toBe('ne');
    expect(remoteConfig.getString('onlyNepali')).toBe('ne');
    expect(remoteConfig.getString('constructor')).toBe('');
  });

  it('fail the fetch of a template that is not in the format, keeping the values fetched before', async () => {
    let current: unknown = template;
    const remoteConfig = createTemplateRemoteConfig(
      async () => current,
      () => 'ne',
    );
    await remoteConfig.fetchAndActivate();
    current = { conditions: 'broken' };
    await expect(remoteConfig.fetchAndActivate()).rejects.toThrow(TypeError);
    expect(remoteConfig.getString('both')).toBe('ne');
  });
});

describe('the template of this repository', () => {
  const english = remoteConfigValuesFromTemplate(template);
  const nepali = remoteConfigValuesFromTemplate(template, { language: 'ne' });
  const devanagari = /[\u0900-\u097F]/;

  it.each([
    ['English', english],
    ['Nepali', nepali],
  ])('holds three intro slides in %s, each with a title, a message and a picture', (language, values) => {
    const slides = (JSON.parse(values.promo_sliders) as unknown[]).map((json) => SliderIntroItem.fromJson(json));
    expect(slides).toHaveLength(3);
    slides.forEach((slide) => {
      expect(slide.title).toEqual(expect.any(String));
      expect(devanagari.test(`${slide.title}${slide.message}`)).toBe(language === 'Nepali');
      // Kept in Cloud Storage and named by its download address, as a project keeps its pictures.
      expect(slide.imageUrl).toMatch(
        /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/demo-velmora\.appspot\.com\/o\/slides%2F[\w-]+\.png\?alt=media&token=[\w-]+$/,
      );
    });
  });

  it('shows the same pictures in both languages', () => {
    const pictures = (values: Record<string, string>) =>
      (JSON.parse(values.promo_sliders) as { image_url: string }[]).map((slide) => slide.image_url);
    expect(pictures(nepali)).toEqual(pictures(english));
  });

  it('holds a form that shows every kind of field, every rule and a condition, the same in both languages', () => {
    const [items, nepaliItems] = [english, nepali].map((values) => formItemFromJson(values.prod_json_form_v2));
    expect(new Set(items.map((item) => item.name))).toEqual(
      new Set(['textField', 'multilineTextField', 'dropdownField', 'checkboxField', 'dateField']),
    );
    expect(new Set(items.flatMap((item) => item.validations?.map((rule) => rule.name) ?? []))).toEqual(
      new Set([
        'requiredValidation',
        'minLengthValidation',
        'maxLengthValidation',
        'patternValidation',
        'emailValidation',
        'phoneValidation',
        'urlValidation',
        'rangeValidation',
      ]),
    );
    expect(new Set(items.map((item) => item.inputType))).toEqual(
      new Set(['text', 'number', 'phone', 'email', undefined]),
    );
    const condition = items.find((item) => item.visibleIf)?.visibleIf;
    expect(items.find((item) => item.id === condition?.id)?.options?.map((option) => option.value)).toContain(
      condition?.equals,
    );
    // The Nepali form is the same form in other words: the same fields, rules and stored values.
    const shape = (list: typeof items) =>
      list.map(({ name, id, inputType, validations, options, visibleIf }) => ({
        name,
        id,
        inputType,
        rules: validations?.map((rule) => [rule.name, rule.value, rule.min, rule.max, rule.message === undefined]),
        values: options?.map((option) => option.value),
        visibleIf,
      }));
    expect(shape(nepaliItems)).toEqual(shape(items));
    nepaliItems.forEach((item) => expect(item.hint).toMatch(devanagari));
  });
});

describe('the local Remote Config', () => {
  it('reads the empty text until a fetch has activated the values', async () => {
    const remoteConfig = createTemplateRemoteConfig(
      async () => ({ parameters: { key: { defaultValue: { value: 'value' } } } }),
      () => undefined,
    );
    expect(remoteConfig.getString('key')).toBe('');
    expect(await remoteConfig.fetchAndActivate()).toBe(true);
    expect(remoteConfig.getString('key')).toBe('value');
    expect(remoteConfig.getString('constructor')).toBe('');
    expect(await remoteConfig.fetchAndActivate()).toBe(false);
  });

  it('keeps the values activated before when a fetch fails', async () => {
    let template: unknown = { parameters: { key: { defaultValue: { value: 'first' } } } };
    const remoteConfig = createTemplateRemoteConfig(
      async () => template,
      () => undefined,
    );
    await remoteConfig.fetchAndActivate();
    remoteConfig.failNextFetch(new Error('offline'));
    await expect(remoteConfig.fetchAndActivate()).rejects.toThrow('offline');
    template = { parameters: 'broken' };
    await expect(remoteConfig.fetchAndActivate()).rejects.toThrow(TypeError);
    expect(remoteConfig.getString('key')).toBe('first');
  });

  it('fails a fetch that outlasts the time-out of the settings, and gives up its request', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const remoteConfig = createTemplateRemoteConfig(
        (given) => {
          signal = given;
          return new Promise(() => undefined);
        },
        () => undefined,
      );
      await remoteConfig.setConfigSettings({ fetchTimeoutMillis: 5_000, minimumFetchIntervalMillis: 0 });
      const fetched = remoteConfig.fetchAndActivate();
      const failed = expect(fetched).rejects.toThrow('longer than 5000 ms');
      jest.advanceTimersByTime(4_999);
      expect(signal?.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      await failed;
      expect(signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the template kept on the device', () => {
  const template = {
    conditions: [{ name: 'nepali', expression: "device.language in ['ne']" }],
    parameters: { key: { defaultValue: { value: 'kept' }, conditionalValues: { nepali: { value: 'राखिएको' } } } },
  };
  const offline: TemplateSource = async () => {
    throw new Error('Network request failed');
  };
  /** The store as a later start finds it: the preferences survive, the values in memory do not. */
  async function keptBy(source: TemplateSource) {
    const store = createMemoryStore('preferences');
    await createTemplateRemoteConfig(source, () => undefined, undefined, store).fetchAndActivate();
    await Promise.resolve();
    return store;
  }

  it('is the template fetched last, and a start without network reads its values, in the app’s language', async () => {
    const store = await keptBy(async () => template);
    expect(JSON.parse(store.snapshot()[keptTemplateKey])).toEqual(template);
    let language = 'en';
    const later = createTemplateRemoteConfig(offline, () => language, undefined, store);
    expect(later.getString('key')).toBe('');
    await expect(later.fetchAndActivate()).rejects.toThrow('Network request failed');
    expect(later.getString('key')).toBe('kept');
    language = 'ne';
    expect(later.getString('key')).toBe('राखिएको');
  });

  it('gives way to the next template fetched, which is kept in its place', async () => {
    const store = await keptBy(async () => template);
    const next = { parameters: { key: { defaultValue: { value: 'newer' } } } };
    const later = createTemplateRemoteConfig(
      async () => next,
      () => undefined,
      undefined,
      store,
    );
    await later.fetchAndActivate();
    expect(later.getString('key')).toBe('newer');
    await Promise.resolve();
    expect(JSON.parse(store.snapshot()[keptTemplateKey])).toEqual(next);
  });

  it.each([
    ['nothing is kept (the very first start)', {}],
    ['what is kept is not JSON', { [keptTemplateKey]: '{"parameters": ' }],
    ['what is kept is not a template', { [keptTemplateKey]: '{"parameters": []}' }],
  ])('leaves a start without network without values when %s', async (_case, initial) => {
    const store = createMemoryStore('preferences', { initial });
    const config = createTemplateRemoteConfig(offline, () => undefined, undefined, store);
    await expect(config.fetchAndActivate()).rejects.toThrow('Network request failed');
    expect(config.getString('key')).toBe('');
  });

  it('is not read once this run has fetched values of its own', async () => {
    const store = await keptBy(async () => template);
    let source: TemplateSource = async () => ({ parameters: { key: { defaultValue: { value: 'fresh' } } } });
    const later = createTemplateRemoteConfig(
      (signal) => source(signal),
      () => undefined,
      undefined,
      store,
    );
    await later.fetchAndActivate();
    source = offline;
    const getItem = jest.spyOn(store, 'getItem');
    await expect(later.fetchAndActivate()).rejects.toThrow('Network request failed');
    expect(later.getString('key')).toBe('fresh');
    expect(getItem).not.toHaveBeenCalled();
  });
});

describe('a template requested ahead', () => {
  /** A source whose requests are answered, or failed, by the test; `signals` are the requests' own. */
  function controlledSource() {
    const requests: { signal: AbortSignal; answer: (template: unknown) => void; fail: (error: Error) => void }[] = [];
    const source: TemplateSource = (signal) =>
      new Promise((answer, fail) => {
        requests.push({ signal, answer, fail });
      });
    return { source, requests };
  }
  const template = (value: string) => ({ parameters: { key: { defaultValue: { value } } } });

  it('is requested before anyone asks, and the first fetch takes that request; later fetches send their own', async () => {
    const { source, requests } = controlledSource();
    const remoteConfig = createTemplateRemoteConfig(requestedAhead(source), () => undefined);
    expect(requests).toHaveLength(1);
    requests[0].answer(template('ahead'));
    await remoteConfig.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 });
    expect(await remoteConfig.fetchAndActivate()).toBe(true);
    expect(remoteConfig.getString('key')).toBe('ahead');
    expect(requests).toHaveLength(1);

    const second = remoteConfig.fetchAndActivate();
    expect(requests).toHaveLength(2);
    requests[1].answer(template('later'));
    expect(await second).toBe(true);
    expect(remoteConfig.getString('key')).toBe('later');
  });

  it.each([
    ['fails before the fetch asks for it', true],
    ['fails while the fetch waits for it', false],
  ])(
    'that %s fails the first fetch, the values left as they were, and the next fetch tries again',
    async (_case, early) => {
      const { source, requests } = controlledSource();
      const remoteConfig = createTemplateRemoteConfig(requestedAhead(source), () => undefined);
      if (early) {
        requests[0].fail(new Error('offline'));
        await Promise.resolve();
      }
      const first = remoteConfig.fetchAndActivate();
      if (!early) requests[0].fail(new Error('offline'));
      await expect(first).rejects.toThrow('offline');
      expect(remoteConfig.getString('key')).toBe('');
      const next = remoteConfig.fetchAndActivate();
      requests[1].answer(template('again'));
      await next;
      expect(remoteConfig.getString('key')).toBe('again');
    },
  );

  it('is given up when the first fetch outlasts its time-out', async () => {
    jest.useFakeTimers();
    try {
      const { source, requests } = controlledSource();
      const remoteConfig = createTemplateRemoteConfig(requestedAhead(source), () => undefined);
      await remoteConfig.setConfigSettings({ fetchTimeoutMillis: 5_000, minimumFetchIntervalMillis: 0 });
      const failed = expect(remoteConfig.fetchAndActivate()).rejects.toThrow('longer than 5000 ms');
      jest.advanceTimersByTime(4_999);
      expect(requests[0].signal.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      await failed;
      expect(requests[0].signal.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
