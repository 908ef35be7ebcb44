// The form the benchmarks draw: `count` fields of every kind, every rule among them, one
// field in eight shown on a condition that holds; the last field is a text box.
// `textOnly`: text boxes only, as the first form format had.

const rules = [
  [{ '@name': 'requiredValidation', message: 'Needed.' }],
  [
    { '@name': 'minLengthValidation', value: 2 },
    { '@name': 'maxLengthValidation', value: 40 },
  ],
  [{ '@name': 'patternValidation', value: '[A-Za-z ]+' }],
  [{ '@name': 'emailValidation' }],
  [{ '@name': 'phoneValidation' }],
  [{ '@name': 'urlValidation' }],
  [{ '@name': 'rangeValidation', min: 5, max: 99 }],
];
const options = [
  { value: 'a', label: 'A' },
  { value: 'b', label: 'B' },
];
const inputTypes = ['text', 'number', 'phone', 'email', undefined];

function formDefinition(count, { textOnly = false } = {}) {
  return JSON.stringify(
    Array.from({ length: count }, (_, index) => {
      const field = { id: `f${index}`, hint: `Field ${index}`, validations: rules[index % rules.length] };
      const kind = textOnly || index === count - 1 ? 0 : index % 8;
      if (kind === 3) return { ...field, '@name': 'textField', visibleIf: { id: `f${index - 1}`, equals: '' } };
      if (kind === 4) return { ...field, '@name': 'dateField', validations: undefined };
      if (kind === 5) return { ...field, '@name': 'multilineTextField' };
      if (kind === 6) return { ...field, '@name': 'dropdownField', options, validations: undefined };
      if (kind === 7) return { ...field, '@name': 'checkboxField', validations: undefined };
      return { ...field, '@name': 'textField', inputType: inputTypes[index % inputTypes.length] };
    }),
  );
}

module.exports = { formDefinition };
