import { FormItem } from '@/json_form/models/form_item';

/**
 * The items of a form definition (a JSON array of field objects), in order. Fails with a
 * SyntaxError when the text is not JSON and a TypeError when it does not have that shape.
 */
export function formItemFromJson(text: string): FormItem[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('A form definition must be a JSON array of fields.');
  return decoded.map((element) => FormItem.fromJson(element));
}
