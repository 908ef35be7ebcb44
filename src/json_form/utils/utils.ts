import { FormItem } from '@/json_form/models/form_item';
import { listFromJson } from '@velmora/shared/json';

/**
 * The items of a form definition (a JSON array of field objects), in order. Fails with a
 * SyntaxError when the text is not JSON and a TypeError when it does not have that shape.
 */
export function formItemFromJson(text: string): FormItem[] {
  return listFromJson(text, 'A form definition must be a JSON array of fields.', (element) =>
    FormItem.fromJson(element),
  );
}
