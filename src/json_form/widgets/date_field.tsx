import { useRef, useState } from 'react';
import { View } from 'react-native';

import { useS } from '@/generated/l10n';
import { DateInput, type DateInputHandle } from '@/platform/date_input';
import type { FormItem } from '@/json_form/models/form_item';
import type { Validator } from '@/utils/validators';
import { FieldError, FieldLabel, fieldStyles, fieldTint, useFormField, type FieldRegistration } from './text_field';

type FieldProps = { item: FormItem; validator: Validator; registration: FieldRegistration };

/** A box like the text box around the platform's date picker; it holds "YYYY-MM-DD". */
function JsonDateField({ item, validator, registration }: FieldProps) {
  const s = useS();
  const input = useRef<DateInputHandle>(null);
  const { value, setValue, error, host } = useFormField(validator, registration, () => input.current?.focus());
  const [focused, setFocused] = useState(false);
  const tint = fieldTint(error !== undefined, focused);
  const hint = item.hint ?? '';
  return (
    <View style={fieldStyles.field} ref={host}>
      <FieldLabel hint={hint} color={tint.label} />
      <View style={[fieldStyles.box, { borderColor: tint.border, justifyContent: 'center' }]}>
        <DateInput
          ref={input}
          value={value || undefined}
          onChange={setValue}
          label={hint}
          testID={`form-field-${registration.name}`}
          doneLabel={s.done}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </View>
      <FieldError error={error} registration={registration} />
    </View>
  );
}

/** The date picker of one "dateField" item. */
export function buildDateField(item: FormItem, validator: Validator, registration: FieldRegistration) {
  return <JsonDateField item={item} validator={validator} registration={registration} />;
}
