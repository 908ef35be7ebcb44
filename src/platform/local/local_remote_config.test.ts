import template from '../../../remoteconfig.template.json';
import { formItemFromJson } from '../../json_form/utils/utils';
import { SliderIntroItem } from '../../podo/slider_intro_item';
import { createLocalRemoteConfig, remoteConfigValuesFromTemplate } from './local_remote_config';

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

  it('serves parameters whose names are names of object members', () => {
    const values = remoteConfigValuesFromTemplate(
      JSON.parse(
        '{"parameters":{"__proto__":{"defaultValue":{"value":"a"}},"constructor":{"defaultValue":{"value":"b"}}}}',
      ),
    );
    expect(Object.entries(values)).toEqual([
      ['__proto__', 'a'],
      ['constructor', 'b'],
    ]);
    const config = createLocalRemoteConfig(values);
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

describe('the template of this repository', () => {
  const values = remoteConfigValuesFromTemplate(template);

  it('holds three intro slides, each with a title, a message and a picture', () => {
    const slides = (JSON.parse(values.promo_sliders) as unknown[]).map((json) => SliderIntroItem.fromJson(json));
    expect(slides).toHaveLength(3);
    slides.forEach((slide) => {
      expect(slide.title).toEqual(expect.any(String));
      expect(slide.message).toEqual(expect.any(String));
      expect(slide.imageUrl).toMatch(/^data:image\/png;base64,/);
    });
  });

  it('holds a form of five or more text fields covering every input type and a required field', () => {
    const items = formItemFromJson(values.prod_json_form_v2);
    expect(items.length).toBeGreaterThanOrEqual(5);
    expect(items.every((item) => item.name === 'textField' && item.id && item.hint)).toBe(true);
    expect(new Set(items.map((item) => item.inputType))).toEqual(
      new Set(['text', 'number', 'phone', 'email', undefined]),
    );
    const required = items.filter((item) => item.validations?.some((rule) => rule.name === 'requiredValidation'));
    expect(required.map((item) => item.validations?.[0].message)).toEqual(['Please tell us your name.', undefined]);
  });
});

describe('the local Remote Config', () => {
  it('reads the empty text until a fetch has activated the values', async () => {
    const remoteConfig = createLocalRemoteConfig({ key: 'value' });
    expect(remoteConfig.getString('key')).toBe('');
    expect(await remoteConfig.fetchAndActivate()).toBe(true);
    expect(remoteConfig.getString('key')).toBe('value');
    expect(remoteConfig.getString('constructor')).toBe('');
    expect(await remoteConfig.fetchAndActivate()).toBe(false);
  });

  it('keeps the values activated before when a fetch fails', async () => {
    let template: unknown = { parameters: { key: { defaultValue: { value: 'first' } } } };
    const remoteConfig = createLocalRemoteConfig(() => remoteConfigValuesFromTemplate(template));
    await remoteConfig.fetchAndActivate();
    remoteConfig.failNextFetch(new Error('offline'));
    await expect(remoteConfig.fetchAndActivate()).rejects.toThrow('offline');
    template = { parameters: 'broken' };
    await expect(remoteConfig.fetchAndActivate()).rejects.toThrow(TypeError);
    expect(remoteConfig.getString('key')).toBe('first');
  });
});
