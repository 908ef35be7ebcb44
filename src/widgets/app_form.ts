import { useEffect } from 'react';
import { useForm, type DefaultValues, type FieldValues } from 'react-hook-form';

/**
 * A form checked on submission and, once the user has changed any of its fields, checked
 * as a whole after every change: each field shows its error text, or none.
 */
export function useAppForm<T extends FieldValues>(defaultValues: DefaultValues<T>) {
  const form = useForm<T>({ mode: 'onSubmit', reValidateMode: 'onChange', defaultValues });
  const { subscribe, trigger } = form;
  useEffect(
    () =>
      subscribe({
        formState: { values: true },
        callback: ({ type }) => {
          if (type === 'change') void trigger();
        },
      }),
    [subscribe, trigger],
  );
  return form;
}
