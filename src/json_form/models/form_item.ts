import { asJsonObject, hasOwnKey, isJsonObject, optionalText, type JsonObject } from '@velmora/shared/json';
import { debugLog } from '@/utils/log';

/**
 * Keys added after the first format are read leniently: one that does not have the shape
 * it needs is logged and left out, so a definition an older app read the same way still
 * draws, only without what it could not use.
 */
function lenient<T>(map: JsonObject, key: string, read: (value: unknown) => T | undefined): T | undefined {
  if (!hasOwnKey(map, key) || map[key] === undefined || map[key] === null) return undefined;
  const value = read(map[key]);
  if (value === undefined) debugLog(`form definition: "${key}" ignored: `, JSON.stringify(map[key]));
  return value;
}

const finiteNumber = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The keys of a rule that hold its bound, by the rule's "@name", with the JSON type each takes. */
const ruleBounds: Readonly<Record<string, readonly ['value' | 'min' | 'max', 'number' | 'text'][]>> = {
  minLengthValidation: [['value', 'number']],
  maxLengthValidation: [['value', 'number']],
  patternValidation: [['value', 'text']],
  rangeValidation: [
    ['min', 'number'],
    ['max', 'number'],
  ],
};

/** One rule of a form field, by its "@name"; unknown names are ignored. */
export class Validations {
  name?: string;
  message?: string;
  /** The bound of a length rule, or the pattern of a pattern rule. */
  value?: number | string;
  min?: number;
  max?: number;

  static fromJson(json: unknown): Validations {
    const map = asJsonObject(json, 'A validation');
    const validation = new Validations();
    validation.name = optionalText(map, '@name');
    validation.message = optionalText(map, 'message');
    const bounds =
      validation.name !== undefined && hasOwnKey(ruleBounds, validation.name) ? ruleBounds[validation.name] : [];
    for (const [key, type] of bounds) {
      const value = lenient<number | string>(map, key, type === 'number' ? finiteNumber : text);
      if (key === 'value') validation.value = value;
      else validation[key] = value as number | undefined;
    }
    return validation;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { '@name': this.name ?? null, message: this.message ?? null };
    if (this.value !== undefined) json.value = this.value;
    if (this.min !== undefined) json.min = this.min;
    if (this.max !== undefined) json.max = this.max;
    return json;
  }
}

/** One choice of a dropdown: what is stored, and what is shown. */
export type FormOption = { value: string; label: string };

/** Shows a field only while the field `id` holds `equals`. */
export type VisibleIf = { id: string; equals: string };

function readOptions(value: unknown): FormOption[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const options: FormOption[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry)) return undefined;
    const option = entry;
    const optionValue = hasOwnKey(option, 'value') ? text(option.value) : undefined;
    const label = hasOwnKey(option, 'label') ? text(option.label) : undefined;
    if (optionValue === undefined || label === undefined) return undefined;
    options.push({ value: optionValue, label });
  }
  return options;
}

function readVisibleIf(value: unknown): VisibleIf | undefined {
  if (!isJsonObject(value)) return undefined;
  const condition = value;
  const id = hasOwnKey(condition, 'id') ? text(condition.id) : undefined;
  const equals = hasOwnKey(condition, 'equals') ? text(condition.equals) : undefined;
  return id === undefined || equals === undefined ? undefined : { id, equals };
}

/** One element of a form definition; its "@name" says what kind of field it is. */
export class FormItem {
  name?: string;
  id?: string;
  hint?: string;
  inputType?: string;
  validations?: Validations[];
  /** The choices of a dropdown. */
  options?: FormOption[];
  visibleIf?: VisibleIf;

  static fromJson(json: unknown): FormItem {
    const map = asJsonObject(json, 'A form item');
    const item = new FormItem();
    item.name = optionalText(map, '@name');
    item.id = optionalText(map, 'id');
    item.hint = optionalText(map, 'hint');
    item.inputType = optionalText(map, 'inputType');
    const validations = hasOwnKey(map, 'validations') ? map.validations : undefined;
    if (validations !== undefined && validations !== null) {
      if (!Array.isArray(validations)) {
        throw new TypeError(`"validations" must be a JSON array, not ${JSON.stringify(validations)}`);
      }
      item.validations = validations.map((entry) => Validations.fromJson(entry));
    }
    item.options = lenient(map, 'options', readOptions);
    item.visibleIf = lenient(map, 'visibleIf', readVisibleIf);
    return item;
  }

  /** The keys read, in the order of the first format; keys added since follow, only when present. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      '@name': this.name ?? null,
      id: this.id ?? null,
      hint: this.hint ?? null,
      inputType: this.inputType ?? null,
    };
    if (this.validations) json.validations = this.validations.map((validation) => validation.toJson());
    if (this.options) json.options = this.options.map(({ value, label }) => ({ value, label }));
    if (this.visibleIf) json.visibleIf = { id: this.visibleIf.id, equals: this.visibleIf.equals };
    return json;
  }
}
