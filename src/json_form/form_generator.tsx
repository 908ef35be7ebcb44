import { Fragment, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { debugLog } from '../utils/log';
import { FormContainer } from './form_container';
import type { FormItem, Validations } from './models/form_item';
import { formItemFromJson } from './utils/utils';
import { multiValidator, requiredValidator, type FieldValidator } from './utils/validators';
import { buildTextFormBuild } from './widgets/text_field';

/** The entered values by field name; null for a field that was never typed into. */
export type FormValues = Readonly<Record<string, string | null>>;

/** What the owner of a form reaches through its ref. */
export type FormGeneratorState = {
  /** Validates every field (each shows its first failing message) and gives the values, or null. */
  getFormValues(): FormValues | null;
};

const textFieldName = 'textField';
const requiredValidationName = 'requiredValidation';

const keyboards: Readonly<Record<string, KeyboardTypeOptions>> = {
  text: 'default',
  number: 'numeric',
  phone: 'phone-pad',
  email: 'email-address',
};

/** One parsed item and, for a text field, the name its value goes under. */
type FormEntry = { item: FormItem; name?: string };

/**
 * Names for the text fields: an item's "id", or else a number from 0 to 99 drawn once for
 * this form and used by no other field (past 100 such fields, the next free number).
 */
function _fieldNames(items: readonly FormItem[]): FormEntry[] {
  const taken = new Set(
    items.filter((item) => item.name === textFieldName && item.id !== undefined).map((item) => item.id),
  );
  const draw = () => {
    const free = Array.from({ length: 100 }, (_, number) => String(number)).filter((name) => !taken.has(name));
    let name = free[Math.floor(Math.random() * free.length)];
    for (let number = 100; name === undefined; number++) if (!taken.has(String(number))) name = String(number);
    taken.add(name);
    return name;
  };
  return items.map((item) => (item.name === textFieldName ? { item, name: item.id ?? draw() } : { item }));
}

/** The parsed definition; one that is empty or cannot be read gives a form without fields. */
function _parseDefinition(form: string): FormEntry[] {
  if (form.trim() === '') return [];
  try {
    return _fieldNames(formItemFromJson(form));
  } catch (error) {
    debugLog('form definition not usable: ', error);
    return [];
  }
}

/** How many fields a definition gives; none for one that is empty or cannot be read. */
export function formFieldCount(form: string): number {
  return _parseDefinition(form).filter((entry) => entry.name !== undefined).length;
}

function _buildValidations(validations: readonly Validations[] | undefined): FieldValidator {
  const rules: FieldValidator[] = [];
  validations?.forEach((validation) => {
    if (validation.name === requiredValidationName) rules.push(requiredValidator(validation.message));
  });
  return multiValidator(rules);
}

const fieldKey = (index: number) => `field_${index}`;

function _generateFormItems(entries: readonly FormEntry[], form: FormContainer): ReactNode[] {
  return entries.map(({ item, name }, index) => (
    <Fragment key={index}>
      {index !== 0 ? <View style={styles.gap} testID="form-gap" /> : null}
      {name !== undefined ? (
        <View style={styles.fullWidth}>
          {buildTextFormBuild(item, _buildValidations(item.validations), {
            name,
            fieldKey: fieldKey(index),
            keyboardType: keyboards[item.inputType ?? ''] ?? 'default',
            form,
          })}
        </View>
      ) : null}
    </Fragment>
  ));
}

/**
 * A form built from a JSON definition (an array of field objects): one outlined text box
 * per "textField" item, 30 pixels apart. The definition is read once, when the form is
 * first built. Fields are validated only when the owner asks for the values.
 */
export function FormGenerator({ form, ref }: { form: string; ref?: Ref<FormGeneratorState> }) {
  const [entries] = useState(() => _parseDefinition(form));
  // Fields are known by their position, so a name from the definition is only ever a map key.
  const [container] = useState(() => new FormContainer());

  useImperativeHandle(
    ref,
    () => ({
      getFormValues() {
        if (!container.validate()) {
          debugLog('validation failed');
          return null;
        }
        const values: Record<string, string | null> = {};
        entries.forEach(({ name }, index) => {
          if (name !== undefined && container.isRegistered(fieldKey(index))) {
            values[name] = container.value(fieldKey(index)) ?? null;
          }
        });
        debugLog(values);
        return Object.freeze(values);
      },
    }),
    [entries, container],
  );

  return (
    <View style={styles.column} testID="form-generator">
      {_generateFormItems(entries, container)}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column', width: '100%' },
  gap: { height: 30 },
  fullWidth: { width: '100%' },
});
