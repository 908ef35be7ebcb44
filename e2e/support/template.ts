import type { Page } from '@playwright/test';

import template from '../../remoteconfig.template.json';

export type Language = 'en' | 'ne';

/** A field of the audition form, as the Remote Config template defines it. */
export type Field = {
  '@name': string;
  id: string;
  hint: string;
  inputType?: string;
  validations?: { '@name': string }[];
  visibleIf?: { id: string; equals: string };
  options?: { value: string; label: string }[];
};

/** A value of the template in `language`: its default, or its Nepali condition's value. */
function valueOf(parameter: keyof typeof template.parameters, language: Language): unknown {
  const { defaultValue, conditionalValues } = template.parameters[parameter];
  return JSON.parse(language === 'en' ? defaultValue.value : conditionalValues.nepali.value);
}

/** The audition form's fields in `language`, in the template's order. */
export const formFields = (language: Language = 'en') => valueOf('prod_json_form_v2', language) as Field[];

/** The intro slides in `language`. */
export const slides = (language: Language = 'en') =>
  valueOf('promo_sliders', language) as { title: string; message: string }[];

/** Answers that pass the rules of the English form's fields shown at first, by field id. */
export const stepOneAnswers: Readonly<Record<string, string>> = {
  full_name: 'Asha Gurung',
  age: '19',
  phone_number: '+977 980 000 0000',
  email: 'asha@example.com',
  dance_style: 'Contemporary',
};

/** Types `answers` (by field id) into the text fields of `fields` that have one. */
export async function fillFields(page: Page, fields: Field[], answers: Readonly<Record<string, string>>) {
  for (const field of fields) {
    if (answers[field.id]) await page.getByLabel(field.hint, { exact: true }).fill(answers[field.id]);
  }
}
