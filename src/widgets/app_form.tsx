import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { FormProvider, useForm, type DefaultValues, type FieldValues, type UseFormReturn } from 'react-hook-form';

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

const FormSubmitContext = createContext<(() => void) | undefined>(undefined);

/**
 * Hands `form` to the fields inside, and `onSubmit` too: Enter (or the keyboard's return
 * key) in any single-line field submits the form, as its button does.
 */
export function AppFormProvider<T extends FieldValues>({
  form,
  onSubmit,
  children,
}: {
  form: UseFormReturn<T>;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <FormProvider {...form}>
      <FormSubmitContext.Provider value={onSubmit}>{children}</FormSubmitContext.Provider>
    </FormProvider>
  );
}

/** What Enter in a field of the surrounding form does, if the form can be submitted from its fields. */
export function useFormSubmit(): (() => void) | undefined {
  return useContext(FormSubmitContext);
}
