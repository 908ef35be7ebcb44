/*
 * Checks JSON form definitions from parsing to the values handed back. The first group calls
 * formItemFromJson directly and pins which keys survive and which errors are thrown; the second
 * renders a form and judges it by what is on screen and by what getFormValues gives through the
 * ref. Fields, gaps and messages are found by test ids, the first and last ending in the field's
 * name, so the naming rules decide what the tests can find. Typing goes through changeText events,
 * and values are asked for inside act so that messages are drawn before they are looked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { WithTexts } from '@/testing/texts';
import { FormGenerator, type FormGeneratorState } from './form_generator';
import { FormItem, Validations } from './models/form_item';
import { formItemFromJson } from './utils/utils';

/**
 * An undefined id leaves the key out altogether, which makes the form draw a name itself. `extra`
 * is spread last, so it can add keys or replace the ones above.
 */
const field = (id: string | undefined, extra: Record<string, unknown> = {}) => ({
  '@name': 'textField',
  ...(id === undefined ? {} : { id }),
  hint: id ? `Hint ${id}` : 'No id',
  ...extra,
});
/**
 * With no message, JSON.stringify drops the undefined key, so the definition reaches the form
 * without one and the default text applies.
 */
const required = (message?: string) => ({ validations: [{ '@name': 'requiredValidation', message }] });

async function renderForm(definition: unknown) {
  const ref = createRef<FormGeneratorState>();
  // Text goes in untouched so that tests can pass broken JSON; anything else is turned into JSON
  // first.
  const form = typeof definition === 'string' ? definition : JSON.stringify(definition);
  const rendered = await render(<FormGenerator form={form} ref={ref} />, { wrapper: WithTexts });
  // The ref is read at each call, and act returns what the callback gave once the state changes
  // from validation have been drawn.
  const values = () => act(() => ref.current!.getFormValues());
  return { ...rendered, ref, values };
}

/**
 * Names come in tree order. A form without fields gives an empty list, where a getAll query would
 * throw.
 */
const fieldNames = () =>
  screen.queryAllByTestId(/^form-field-/).map((element) => String(element.props.testID).replace('form-field-', ''));

describe('parsing a form definition', () => {
  it('reads every key, in order, and writes them back', () => {
    const items = formItemFromJson(
      JSON.stringify([
        {
          '@name': 'textField',
          id: 'name',
          hint: 'Name',
          inputType: 'text',
          validations: [{ '@name': 'requiredValidation' }],
          x: 1,
        },
        { '@name': 'dropdown' },
      ]),
    );
    // The unknown key `x` is gone and unset keys come back as null. toEqual treats an undefined
    // property as a missing one, so the second item may carry an undefined `validations`.
    expect(items.map((item) => item.toJson())).toEqual([
      {
        '@name': 'textField',
        id: 'name',
        hint: 'Name',
        inputType: 'text',
        validations: [{ '@name': 'requiredValidation', message: null }],
      },
      { '@name': 'dropdown', id: null, hint: null, inputType: null },
    ]);
    expect(items[0]).toBeInstanceOf(FormItem);
    expect(items[0].validations?.[0]).toBeInstanceOf(Validations);
  });

  it.each([
    ['not JSON', '[{', SyntaxError],
    ['not an array', '{"@name": "textField"}', TypeError],
    ['an element that is not an object', '["textField"]', TypeError],
    ['a hint that is a number', '[{"@name": "textField", "hint": 7}]', TypeError],
    ['validations that are not an array', '[{"@name": "textField", "validations": {}}]', TypeError],
    ['a validation that is not an object', '[{"@name": "textField", "validations": ["required"]}]', TypeError],
  ])('fails on %s', (_case, text, error) => {
    expect(() => formItemFromJson(text)).toThrow(error);
  });
});

describe('the generated form', () => {
  it.each([
    ['empty text', ''],
    ['an empty array', '[]'],
    ['text that is not JSON', '[{"@name": '],
    ['JSON that is not a form', '{"fields": []}'],
    ['an item of the wrong shape', '[{"@name": "textField", "id": "a"}, {"@name": "textField", "id": 2}]'],
  ])('has no fields for %s, and gives an empty map', async (_case, definition) => {
    const { values } = await renderForm(definition);
    // One bad item empties the whole form: in the last case the valid field 'a' disappears along
    // with the item whose id is 2. The values are then {} and not null, as no field failed.
    expect(fieldNames()).toEqual([]);
    expect(await values()).toEqual({});
  });

  it('builds text fields only, 30 pixels apart, a skipped item keeping its gap', async () => {
    // 'checkbox' is not a known kind ('checkboxField' is), so b draws only its gap. The items at
    // index 1 and 2 have gaps and the first has none, hence two.
    await renderForm([field('a'), { '@name': 'checkbox', id: 'b' }, field('c')]);
    expect(fieldNames()).toEqual(['a', 'c']);
    const gaps = screen.getAllByTestId('form-gap');
    expect(gaps).toHaveLength(2);
    gaps.forEach((gap) => expect(gap).toHaveStyle({ height: 30 }));
    expect(screen.getByLabelText('Hint a')).toBeTruthy();
  });

  it.each([
    ['text', 'default'],
    ['number', 'numeric'],
    ['phone', 'phone-pad'],
    ['email', 'email-address'],
    ['date', 'default'],
    [undefined, 'default'],
  ])('gives inputType %p the %s keyboard', async (inputType, keyboard) => {
    await renderForm([field('a', inputType === undefined ? {} : { inputType })]);
    expect(screen.getByTestId('form-field-a').props.keyboardType).toBe(keyboard);
  });

  it('gives every field, typed into or not, exactly as entered', async () => {
    const { values } = await renderForm([field('name'), field('city'), field('bio')]);
    await fireEvent.changeText(screen.getByTestId('form-field-name'), '  Asha Gurung ');
    await fireEvent.changeText(screen.getByTestId('form-field-bio'), '');
    // Null means never typed into, while an emptied field gives ''. Surrounding spaces are kept.
    expect(await values()).toEqual({ name: '  Asha Gurung ', city: null, bio: '' });
  });

  it.each([
    ['its message', 'Please tell us your name.', 'Please tell us your name.'],
    ['the default message', undefined, 'This field cannot be empty.'],
  ])('shows %s under a required field left empty or blank, and gives no values', async (_case, message, shown) => {
    const { values } = await renderForm([field('name', required(message)), field('city')]);
    // Nothing is validated until the values are asked for, so no message shows yet.
    expect(screen.queryByText(shown)).toBeNull();
    expect(await values()).toBeNull();
    expect(screen.getByTestId('form-error-name')).toHaveTextContent(shown);

    await fireEvent.changeText(screen.getByTestId('form-field-name'), '   ');
    expect(await values()).toBeNull();

    await fireEvent.changeText(screen.getByTestId('form-field-name'), 'A');
    expect(await values()).toEqual({ name: 'A', city: null });
    expect(screen.queryByTestId('form-error-name')).toBeNull();
  });

  it('ignores rules it does not know, the first failing rule speaking', async () => {
    const rules = {
      validations: [
        { '@name': 'upperCaseValidation', message: 'Not in capitals.' },
        { '@name': 'requiredValidation', message: 'First.' },
        { '@name': 'requiredValidation', message: 'Second.' },
      ],
    };
    // Neither 'upperCaseValidation' nor 'minLength' is a name the form applies. Field a is left
    // with its two required rules, and b with none, so b cannot fail.
    const { values } = await renderForm([field('a', rules), field('b', { validations: [{ '@name': 'minLength' }] })]);
    expect(await values()).toBeNull();
    expect(screen.getByTestId('form-error-a')).toHaveTextContent('First.');
    expect(screen.queryByTestId('form-error-b')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('form-field-a'), 'no e-mail at all');
    expect(await values()).toEqual({ a: 'no e-mail at all', b: null });
  });

  it('names items without an id once, each differently, and keeps typed text across rebuilds', async () => {
    // Even a random source that always draws 0 gives distinct names, none taken from an id.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    // The id '0' is reserved before any name is drawn. With random at 0 each draw takes the lowest
    // free number, so the names are '1', '0', '2', '3'.
    const definition = JSON.stringify([field(undefined), field('0'), field(undefined), field(undefined)]);
    const ref = createRef<FormGeneratorState>();
    const { rerender } = await render(<FormGenerator form={definition} ref={ref} />, { wrapper: WithTexts });
    const names = fieldNames();
    expect(new Set(names).size).toBe(4);
    expect(names[1]).toBe('0');

    await fireEvent.changeText(screen.getByTestId(`form-field-${names[0]}`), 'first');
    await fireEvent.changeText(screen.getByTestId(`form-field-${names[2]}`), 'third');
    // Names drawn afresh would now differ: 0.5 picks index 49 of the 99 free names '1' to '99',
    // which is '50'.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    // A rebuild, even with another definition, keeps the form as it was first read.
    await rerender(<FormGenerator form={JSON.stringify([field('other')])} ref={ref} />);
    expect(fieldNames()).toEqual(names);
    expect(await act(() => ref.current!.getFormValues())).toEqual({
      [names[0]]: 'first',
      '0': null,
      [names[2]]: 'third',
      [names[3]]: null,
    });
  });

  it('names up to 100 items without an id from 0 to 99, and goes on past them', async () => {
    // The first 100 draws use up 0 to 99 whatever the random order; the last finds none free and
    // counts up from 100.
    await renderForm(Array.from({ length: 101 }, () => field(undefined)));
    const numbers = fieldNames().map(Number);
    expect(new Set(numbers).size).toBe(101);
    expect(numbers.filter((number) => number < 100)).toHaveLength(100);
    expect(numbers.filter((number) => number >= 100)).toEqual([100]);
  });

  it('keeps names that look like paths as they are', async () => {
    const { values } = await renderForm([field('contact.email'), field('0'), field('a[1]')]);
    await fireEvent.changeText(screen.getByTestId('form-field-contact.email'), 'x@example.com');
    // Each name is one flat key: 'contact.email' does not become an object holding `email`.
    expect(await values()).toEqual({ 'contact.email': 'x@example.com', '0': null, 'a[1]': null });
  });
});

// Puts the real Math.random back even after a failed test, so that a fixed draw does not leak into
// later ones.
afterEach(() => jest.restoreAllMocks());
