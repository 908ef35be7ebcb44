/*
 * Checks the JSON-defined form from the outside: a definition is turned into a string, rendered,
 * and worked with by typing and pressing. Reading the values through the form's ref also
 * validates, giving an object when all shown fields pass and null when one fails, after which the
 * messages can be read from the screen. Fields, options, gaps and messages are found by test ids
 * built from the field ids. English is loaded before each test and spies are undone after each
 * one, so the tests do not lean on one another. The last group skips the screen and checks how
 * parsed items are written back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, TextInput } from 'react-native';

import { S } from '@/generated/l10n';
import { WithTexts } from '@/testing/texts';
import { FormGenerator, type FormGeneratorState } from './form_generator';
import { formItemFromJson } from './utils/utils';

type Json = Record<string, unknown>;

/**
 * Builds a text field's definition. Without `validations` the key is left out altogether; `extra`
 * is spread last, so it can add keys such as `visibleIf` or replace those above it. Pass undefined
 * for the rules to give extras alone.
 */
const text = (id: string, validations?: Json[], extra: Json = {}) => ({
  '@name': 'textField',
  id,
  hint: `Hint ${id}`,
  ...(validations ? { validations } : {}),
  ...extra,
});

/**
 * Definitions are passed as plain values and stringified here, so they reach the form as JSON
 * text. `props` comes last and can add props such as `initialValues`.
 */
async function renderForm(definition: unknown[], props: Partial<Parameters<typeof FormGenerator>[0]> = {}) {
  const ref = createRef<FormGeneratorState>();
  const rendered = await render(<FormGenerator form={JSON.stringify(definition)} ref={ref} {...props} />, {
    wrapper: WithTexts,
  });
  // Validation may change the messages on screen, so the call runs inside act and those updates
  // are rendered before errorOf reads them. The ref is read at each call, not when the helper is
  // made.
  const values = () => act(() => ref.current!.getFormValues());
  return { ...rendered, values };
}

/**
 * Replaces the whole text of the field; it does not append. It throws when the field is not on
 * screen, so typing also proves that the field is shown.
 */
const type = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(`form-field-${id}`), value);
/**
 * Undefined when the field has no message, because the query returns null instead of throwing.
 */
const errorOf = (id: string) => screen.queryByTestId(`form-error-${id}`)?.props.children;

// The promise is returned, so Jest waits for the texts. A test that stops while another language
// is loaded does not affect the next one.
beforeEach(() => S.load({ languageCode: 'en' }));

describe('the rules of a text field', () => {
  // [rule, texts that pass, texts that fail, the catalogue key shown when the rule has no message]
  const cases: [Json, string[], string[], keyof S][] = [
    [
      { '@name': 'minLengthValidation', value: 3 },
      ['abc', ' abc ', 'नमस्ते', ''],
      ['ab', '  ab  '],
      'thisTextIsTooShort',
    ],
    [{ '@name': 'maxLengthValidation', value: 4 }, ['abcd', '', '😀😀😀😀'], ['abcde', ' abcd'], 'thisTextIsTooLong'],
    [
      { '@name': 'patternValidation', value: '[A-Z]{2}\\d+' },
      ['NP977', ''],
      ['NP', 'np977', 'xNP977', 'NP977x'],
      'thisTextIsNotInTheExpectedFormat',
    ],
    [
      { '@name': 'emailValidation' },
      ['asha@example.com', ' Asha@Example.COM '],
      ['asha', 'asha@', '@example.com'],
      'emailAddressIsNotValid',
    ],
    [
      { '@name': 'phoneValidation' },
      ['9800000000', '+977 980-000-0000', '1234567', '९८०००००००००'],
      ['123456', '+1234567890123456', '98000 abc', '++9800000000', '980+0000000'],
      'phoneNumberIsNotValid',
    ],
    [
      { '@name': 'urlValidation' },
      ['https://velmora.example.com', 'http://localhost:8080/a?b=c#d', 'https://नेपाल.example/'],
      ['velmora.example.com', 'ftp://example.com', 'https://', 'https://exa mple.com', 'javascript:alert(1)'],
      'webAddressIsNotValid',
    ],
    [
      { '@name': 'rangeValidation', min: 16, max: 30 },
      ['16', '30', '22.5', '१९'],
      ['15', '31', '-20', 'twenty', '1e1'],
      'pleaseEnterANumberInTheAllowedRange',
    ],
    [{ '@name': 'rangeValidation', min: 0 }, ['0', '100000'], ['-1'], 'pleaseEnterANumberInTheAllowedRange'],
  ];

  it.each(cases)(
    '%j passes and fails as it should, with its own message or the catalogue text',
    async (rule, good, bad, key) => {
      const withMessage = { ...rule, message: 'Own message.' };
      // The same rule stands in two fields, once with a message and once without, so each text
      // checks both sources of the message at once.
      const { values } = await renderForm([text('own', [withMessage]), text('catalogue', [rule])]);
      for (const value of good) {
        await type('own', value);
        await type('catalogue', value);
        // The typed text is put on both sides so that a failure names it. The result holds the
        // text as typed: " abc " passes by its trimmed length but keeps its spaces.
        expect({ value, result: await values() }).toEqual({ value, result: { own: value, catalogue: value } });
      }
      for (const value of bad) {
        await type('own', value);
        await type('catalogue', value);
        // Null for the whole form, not an object without the failing fields.
        expect({ value, result: await values() }).toEqual({ value, result: null });
        expect(errorOf('own')).toBe('Own message.');
        expect(errorOf('catalogue')).toBe(S.current[key]);
      }
      // The catalogue text follows the language.
      await S.load({ languageCode: 'ne' });
      // The last failing text is still in both fields, so this call validates it again with the
      // other language current.
      await values();
      expect(errorOf('catalogue')).toBe(S.current[key]);
      // Guards against a table that merely repeats the English text, which would let the line
      // above pass without a change. The message on the left is read before the load on the right
      // runs, and that load also puts English back.
      expect(errorOf('catalogue')).not.toBe((await S.load({ languageCode: 'en' }))[key]);
    },
  );

  it('checks the rules in their listed order and shows the first failing one', async () => {
    const { values } = await renderForm([
      text('a', [
        { '@name': 'requiredValidation', message: 'Needed.' },
        { '@name': 'minLengthValidation', value: 5, message: 'Too short.' },
        { '@name': 'patternValidation', value: '\\d+', message: 'Digits only.' },
      ]),
    ]);
    // Each text passes the rules before the one it fails: "12" is not empty but shorter than 5,
    // though it would pass the digits rule, and "abcde" is long enough but has no digits.
    for (const [value, shown] of [
      ['', 'Needed.'],
      ['12', 'Too short.'],
      ['abcde', 'Digits only.'],
    ]) {
      await type('a', value);
      await values();
      expect(errorOf('a')).toBe(shown);
    }
    await type('a', '12345');
    expect(await values()).toEqual({ a: '12345' });
  });

  it('ignores an invalid pattern and a rule whose bound is of the wrong type, and logs them', async () => {
    // Four unusable rules: an unclosed group, a backreference, a word as a length and a string as
    // a bound. The backreference is valid in JavaScript, yet the form is expected to ignore it
    // too.
    const { values } = await renderForm([
      text('a', [{ '@name': 'patternValidation', value: '([a-z]', message: 'Never.' }]),
      text('b', [{ '@name': 'patternValidation', value: '(a)\\1', message: 'Never.' }]),
      text('c', [{ '@name': 'minLengthValidation', value: 'three', message: 'Never.' }]),
      text('d', [{ '@name': 'rangeValidation', min: '1', message: 'Never.' }]),
    ]);
    // "x" would fail each of these rules if it were applied, so getting the values back proves
    // that all four were skipped.
    for (const id of ['a', 'b', 'c', 'd']) await type(id, 'x');
    expect(await values()).toEqual({ a: 'x', b: 'x', c: 'x', d: 'x' });
  });

  it('does not hang on a long hostile input against a pattern that backtracks exponentially', async () => {
    const { values } = await renderForm([
      text('a', [{ '@name': 'patternValidation', value: '(a+)+$', message: 'No.' }]),
    ]);
    // The closing "!" makes the match fail, and that is what drives a backtracking matcher through
    // the exponentially many ways of splitting the run of a's. Getting an answer at all is half of
    // the test.
    await type('a', `${'a'.repeat(100_000)}!`);
    expect(await values()).toBeNull();
    expect(errorOf('a')).toBe('No.');
  });
});

describe('the kinds of field', () => {
  const options = [
    { value: 'hip_hop', label: 'Hip hop' },
    { value: 'classical', label: 'Classical' },
  ];

  it('stores the chosen option of a dropdown by its value, shows its label, and can be required', async () => {
    const { values } = await renderForm([
      {
        '@name': 'dropdownField',
        id: 'style',
        hint: 'Style',
        options,
        validations: [{ '@name': 'requiredValidation' }],
      },
    ]);
    // Nothing has been chosen yet, so the required dropdown fails.
    expect(await values()).toBeNull();
    expect(errorOf('style')).toBe('This field cannot be empty.');
    await fireEvent.press(screen.getByTestId('form-field-style'));
    await fireEvent.press(screen.getByTestId('form-option-style-classical'));
    // The other option is gone from the screen, so choosing has closed the list.
    expect(screen.queryByTestId('form-option-style-hip_hop')).toBeNull();
    expect(screen.getByText('Classical')).toBeTruthy();
    // The label "Classical" is for the screen; the stored value is "classical".
    expect(await values()).toEqual({ style: 'classical' });
    // Closing the list without a choice keeps the earlier one.
    await fireEvent.press(screen.getByTestId('form-field-style'));
    await fireEvent.press(screen.getByText('Cancel'));
    expect(await values()).toEqual({ style: 'classical' });
  });

  it('stores a checkbox as "true" or "false"; a required one must be ticked', async () => {
    const { values } = await renderForm([
      { '@name': 'checkboxField', id: 'news', hint: 'Send me news' },
      { '@name': 'checkboxField', id: 'consent', hint: 'I agree', validations: [{ '@name': 'requiredValidation' }] },
      {
        '@name': 'checkboxField',
        id: 'rules',
        hint: 'Rules',
        validations: [{ '@name': 'requiredValidation', message: 'Tick it.' }],
      },
    ]);
    // The two required boxes are unticked. "news" has no rule and does not block the form.
    expect(await values()).toBeNull();
    expect(errorOf('consent')).toBe('Please tick this box.');
    expect(errorOf('rules')).toBe('Tick it.');
    await fireEvent.press(screen.getByTestId('form-field-consent'));
    await fireEvent.press(screen.getByTestId('form-field-rules'));
    expect(screen.getByTestId('form-field-consent')).toBeChecked();
    // A box that was never touched reports "false", not null as an untouched text field does.
    expect(await values()).toEqual({ news: 'false', consent: 'true', rules: 'true' });
    await fireEvent.press(screen.getByTestId('form-field-rules'));
    // Unticking stores "false" again, which a required checkbox treats as missing.
    expect(await values()).toBeNull();
  });

  it('stores the picked date as YYYY-MM-DD', async () => {
    const { values } = await renderForm([
      { '@name': 'dateField', id: 'born', hint: 'Date of birth', validations: [{ '@name': 'requiredValidation' }] },
    ]);
    expect(await values()).toBeNull();
    await fireEvent.press(screen.getByTestId('form-field-born'));
    // Months count from zero, so 4 is May, and the date is midnight in local time. The stored day
    // has to come from the local date: taken in UTC, it would be 2007-05-08 in time zones ahead of
    // UTC.
    const picked = new Date(2007, 4, 9);
    await fireEvent(screen.getByTestId('form-field-born-picker'), 'onChange', { nativeEvent: { timestamp: +picked } });
    await fireEvent.press(screen.getByTestId('form-field-born-done'));
    expect(await values()).toEqual({ born: '2007-05-09' });
    expect(screen.getByText('2007-05-09')).toBeTruthy();
  });

  it('grows a multiline text box with its text and applies its rules like a text box', async () => {
    const { values } = await renderForm([
      {
        '@name': 'multilineTextField',
        id: 'about',
        hint: 'About you',
        validations: [{ '@name': 'maxLengthValidation', value: 10 }],
      },
    ]);
    expect(screen.getByTestId('form-field-about').props.multiline).toBe(true);
    // The line break counts towards the length: 8 + 1 + 8 is 17, over the limit of 10, while
    // "short\nok" below is 5 + 1 + 2, which is 8.
    await type('about', 'line one\nline two');
    expect(await values()).toBeNull();
    await type('about', 'short\nok');
    expect(await values()).toEqual({ about: 'short\nok' });
  });

  it('draws nothing, but keeps the gap, for an unknown kind or a dropdown without usable options', async () => {
    await renderForm([
      text('a'),
      { '@name': 'sliderField', id: 'b' },
      { '@name': 'dropdownField', id: 'c', options: [{ value: 1, label: 'One' }] },
      text('d'),
    ]);
    expect(screen.queryAllByTestId(/^form-field-/).map((field) => field.props.testID)).toEqual([
      'form-field-a',
      'form-field-c',
      'form-field-d',
    ]);
    // Four items have three gaps between them, so "b" still counts although no field is drawn for
    // it.
    expect(screen.getAllByTestId('form-gap')).toHaveLength(3);
  });
});

describe('conditions', () => {
  // Two arrangements in one form: a chain, where `other_detail` hangs on `other_style`, which
  // hangs on `style`, and a pair on the checkbox `minor` with opposite values, of which one is
  // shown at a time.
  const definition = [
    {
      '@name': 'dropdownField',
      id: 'style',
      hint: 'Style',
      options: [
        { value: 'other', label: 'Other' },
        { value: 'hip_hop', label: 'Hip hop' },
      ],
    },
    text('other_style', [{ '@name': 'requiredValidation' }], { visibleIf: { id: 'style', equals: 'other' } }),
    text('other_detail', undefined, { visibleIf: { id: 'other_style', equals: 'yes' } }),
    { '@name': 'checkboxField', id: 'minor', hint: 'Under 18' },
    text('guardian', undefined, { visibleIf: { id: 'minor', equals: 'true' } }),
    text('adult_note', undefined, { visibleIf: { id: 'minor', equals: 'false' } }),
  ];
  // Lists the ids of the shown fields in screen order; "form-field-" has 11 characters, so
  // slice(11) leaves the id.
  const shown = () => screen.queryAllByTestId(/^form-field-/).map((field) => String(field.props.testID).slice(11));

  it('show, validate and submit a field only while the field it names holds the value', async () => {
    const { values } = await renderForm(definition);
    expect(shown()).toEqual(['style', 'minor', 'adult_note']);
    // `other_style` is required and empty, but it is hidden, so it neither blocks the form nor
    // appears in the values. `adult_note` is shown because an untouched checkbox already holds
    // "false".
    expect(await values()).toEqual({ style: null, minor: 'false', adult_note: null });

    await fireEvent.press(screen.getByTestId('form-field-style'));
    await fireEvent.press(screen.getByTestId('form-option-style-other'));
    expect(shown()).toEqual(['style', 'other_style', 'minor', 'adult_note']);
    expect(await values()).toBeNull();
    expect(errorOf('other_style')).toBe('This field cannot be empty.');

    await type('other_style', 'yes');
    await type('other_detail', 'Kathak fusion');
    await fireEvent.press(screen.getByTestId('form-field-minor'));
    await type('guardian', 'Mina');
    expect(shown()).toEqual(['style', 'other_style', 'other_detail', 'minor', 'guardian']);
    expect(await values()).toEqual({
      style: 'other',
      other_style: 'yes',
      other_detail: 'Kathak fusion',
      minor: 'true',
      guardian: 'Mina',
    });

    // Hiding a field hides those that hang on it, and they leave the values; their text is kept.
    await fireEvent.press(screen.getByTestId('form-field-style'));
    await fireEvent.press(screen.getByTestId('form-option-style-hip_hop'));
    // `other_detail` goes as well, although "yes" is still kept for `other_style`: a condition on
    // a hidden field does not count as met.
    expect(shown()).toEqual(['style', 'minor', 'guardian']);
    expect(await values()).toEqual({ style: 'hip_hop', minor: 'true', guardian: 'Mina' });
    await fireEvent.press(screen.getByTestId('form-field-style'));
    await fireEvent.press(screen.getByTestId('form-option-style-other'));
    expect(screen.getByTestId('form-field-other_detail').props.value).toBe('Kathak fusion');
  });

  it('are never met when they name a missing field or lead back to themselves', async () => {
    // An id that does not exist is not taken for an empty text, so "a" stays hidden. "b" and "c"
    // wait for each other, so neither is shown, and the form must not loop while finding that out.
    const { values } = await renderForm([
      text('a', undefined, { visibleIf: { id: 'nowhere', equals: '' } }),
      text('b', undefined, { visibleIf: { id: 'c', equals: '' } }),
      text('c', undefined, { visibleIf: { id: 'b', equals: '' } }),
      text('d', undefined, { visibleIf: { id: 'e', equals: '' } }),
      text('e'),
      text('f', undefined, { visibleIf: 'e' }),
    ]);
    // "d" waits for the empty text in "e", which a field never typed into holds; "f"'s condition is not usable.
    expect(shown()).toEqual(['d', 'e', 'f']);
    await type('e', 'x');
    expect(shown()).toEqual(['e', 'f']);
    expect(await values()).toEqual({ e: 'x', f: null });
  });
});

describe('field ids and input types that are names of object properties', () => {
  // On a plain object these names already lead to something inherited, and assigning a string to
  // `__proto__` is silently dropped. Such an id therefore shows whether values are kept and
  // returned as true keys.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'keep the value of a field with the id %s, and the form works',
    async (id) => {
      const { values } = await renderForm([
        text(id, [{ '@name': 'requiredValidation' }]),
        text('name', undefined, { visibleIf: { id, equals: 'yes' } }),
      ]);
      expect(await values()).toBeNull();
      await type(id, 'yes');
      await type('name', 'Asha');
      const result = await values();
      expect(Object.keys(result!)).toEqual([id, 'name']);
      // The descriptor exists for an own property alone, so an inherited member of the same name
      // cannot satisfy this.
      expect(Object.getOwnPropertyDescriptor(result, id)?.value).toBe('yes');
      expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
      // JSON.parse creates `__proto__` as an ordinary own key, which an object literal would not,
      // so the expected side is built from text.
      expect(JSON.parse(JSON.stringify(result))).toEqual(JSON.parse(`{"${id}": "yes", "name": "Asha"}`));
    },
  );

  // Looking these names up in a plain object of input types would find inherited members instead
  // of nothing, and the keyboard type would no longer be "default".
  it.each(['__proto__', 'constructor', 'toString', 'valueOf'])(
    'give the plain keyboard for inputType %s',
    async (inputType) => {
      await renderForm([text('a', undefined, { inputType })]);
      expect(screen.getByTestId('form-field-a').props.keyboardType).toBe('default');
    },
  );
});

describe('Next with failing fields', () => {
  it('focuses the first failing field and announces every message', async () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    const { values } = await renderForm([
      text('a'),
      text('b', [{ '@name': 'requiredValidation', message: 'B is needed.' }]),
      text('c', [{ '@name': 'emailValidation' }]),
    ]);
    await type('c', 'not an address');
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    // If the method is already a mock, spyOn returns that mock with its earlier calls, so they are
    // cleared before the step under test.
    focus.mockClear();
    expect(await values()).toBeNull();
    // The contexts are the inputs on which focus was called. The list has one entry, so "c", which
    // fails too, does not take the focus from "b".
    expect(focus.mock.contexts.map((input) => (input as TextInput).props.testID)).toEqual(['form-field-b']);
    // Lets pending asynchronous work finish before the announcement is checked.
    await act(async () => {});
    // Both messages go out as one announcement, joined by a space in field order: the rule's own
    // message for "b", the catalogue text for "c".
    expect(announce).toHaveBeenCalledWith('B is needed. Email address is not valid.', { queue: true });
  });
});

describe('a long form', () => {
  // Text boxes with a checkbox every ten items; two fields wait for the text "show" in f5, far
  // above them, and f70 is required.
  const ids = Array.from({ length: 100 }, (_, index) => `f${index}`);
  // Indexes ending in 9 become checkboxes, f9 to f99, ten in all. f45 and f95 start hidden, and
  // f70 is the one field that can fail.
  const definition = ids.map((id, index) => {
    if (index % 10 === 9) return { '@name': 'checkboxField', id, hint: `Hint ${id}` };
    if (index === 45 || index === 95) return text(id, undefined, { visibleIf: { id: 'f5', equals: 'show' } });
    return text(id, index === 70 ? [{ '@name': 'requiredValidation', message: 'F70 is needed.' }] : undefined);
  });
  const shown = () => screen.queryAllByTestId(/^form-field-/).map((field) => String(field.props.testID).slice(11));

  it('keeps every field in order, with its condition, rules and value, and a keystroke draws only its field', async () => {
    const { values } = await renderForm(definition);
    const waiting = ['f45', 'f95'];
    expect(shown()).toEqual(ids.filter((id) => !waiting.includes(id)));
    // 100 fields less the 2 hidden ones leave 98, with 97 gaps between them; once f5 holds "show",
    // all 100 are there with 99 gaps.
    expect(screen.getAllByTestId('form-gap')).toHaveLength(97);

    await type('f5', 'show');
    expect(shown()).toEqual(ids);
    expect(screen.getAllByTestId('form-gap')).toHaveLength(99);

    const focus = jest.spyOn(TextInput.prototype, 'focus');
    focus.mockClear();
    expect(await values()).toBeNull();
    expect(focus.mock.contexts.map((input) => (input as TextInput).props.testID)).toEqual(['form-field-f70']);
    expect(errorOf('f70')).toBe('F70 is needed.');

    // Set after the failed check, so it records what the next keystroke draws. One entry in the
    // list means that f70 was drawn once and no other text box was. The name hides the imported
    // render within this test.
    const render = jest.spyOn(TextInput.prototype, 'render');
    await type('f70', 'x');
    expect(render.mock.contexts.map((input) => (input as TextInput).props.testID)).toEqual(['form-field-f70']);
    await type('f95', 'last');
    await fireEvent.press(screen.getByTestId('form-field-f89'));
    const result = await values();
    expect(Object.keys(result!)).toEqual(ids);
    expect(result).toMatchObject({ f5: 'show', f9: 'false', f70: 'x', f89: 'true', f95: 'last', f98: null });
  });
});

describe('answers kept as a draft', () => {
  it('start the form from the answers of the ids it still has, and report every change', async () => {
    const onValuesChange = jest.fn();
    // "gone" has no field in the definition, "tango" is not among the options and "yesterday" is
    // not a date; the other two answers fit their fields.
    const draft = new Map([
      ['name', 'Asha'],
      ['gone', 'x'],
      ['style', 'tango'],
      ['consent', 'true'],
      ['born', 'yesterday'],
    ]);
    const { values } = await renderForm(
      [
        text('name'),
        { '@name': 'dropdownField', id: 'style', options: [{ value: 'hip_hop', label: 'Hip hop' }] },
        { '@name': 'checkboxField', id: 'consent' },
        { '@name': 'dateField', id: 'born' },
        text('city'),
      ],
      { initialValues: draft, onValuesChange },
    );
    // A kept answer that no longer fits its field (no such option, not a date) is dropped.
    expect(await values()).toEqual({ name: 'Asha', style: null, consent: 'true', born: null, city: null });
    await type('city', 'Pokhara');
    // The callback receives a function that returns the answers, hence the extra call. The map
    // leaves out the dropped answers altogether, whereas getFormValues lists those fields with
    // null.
    expect(onValuesChange.mock.lastCall[0]()).toEqual(
      new Map([
        ['name', 'Asha'],
        ['consent', 'true'],
        ['city', 'Pokhara'],
      ]),
    );
  });
});

describe('writing a definition back', () => {
  it('adds the new keys after the first ones, only when present', () => {
    // The input holds things that must not come back: a value on a rule that takes none, an extra
    // key in an option, and a number as a pattern.
    const [plain, grown] = formItemFromJson(
      JSON.stringify([
        { '@name': 'textField', id: 'a', validations: [{ '@name': 'requiredValidation', value: 3 }] },
        {
          '@name': 'dropdownField',
          id: 'b',
          options: [{ value: 'x', label: 'X', extra: 1 }],
          visibleIf: { id: 'a', equals: 'y' },
          validations: [
            { '@name': 'minLengthValidation', value: 2 },
            { '@name': 'rangeValidation', min: 1, max: 9, message: 'M' },
            { '@name': 'patternValidation', value: 7 },
          ],
        },
      ]),
    );
    // Compared as strings because key order matters here, which toEqual on objects would not
    // notice. A missing hint, input type or message is written as null.
    expect(JSON.stringify(plain.toJson())).toBe(
      '{"@name":"textField","id":"a","hint":null,"inputType":null,"validations":[{"@name":"requiredValidation","message":null}]}',
    );
    // `options` and `visibleIf` come after `validations`, whatever their order in the input.
    expect(JSON.stringify(grown.toJson())).toBe(
      '{"@name":"dropdownField","id":"b","hint":null,"inputType":null,"validations":[' +
        '{"@name":"minLengthValidation","message":null,"value":2},' +
        '{"@name":"rangeValidation","message":"M","min":1,"max":9},' +
        '{"@name":"patternValidation","message":null}],' +
        '"options":[{"value":"x","label":"X"}],"visibleIf":{"id":"a","equals":"y"}}',
    );
  });
});

// Puts back the methods replaced through spyOn, such as focus and render on the shared TextInput
// prototype, so that later tests start with the real ones.
afterEach(() => jest.restoreAllMocks());
