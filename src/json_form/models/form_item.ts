type JsonObject = Record<string, unknown>;

/** The decoded value as a JSON object, or a TypeError naming `what` it should have been. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object, not ${JSON.stringify(value)}`);
  }
  return value as JsonObject;
}

function optionalText(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text or null, not ${JSON.stringify(value)}`);
  return value;
}

/** One rule of a form field; only "requiredValidation" is applied. */
export class Validations {
  name?: string;
  message?: string;

  static fromJson(json: unknown): Validations {
    const map = asJsonObject(json, 'A validation');
    const validation = new Validations();
    validation.name = optionalText(map, '@name');
    validation.message = optionalText(map, 'message');
    return validation;
  }

  toJson(): { '@name': string | null; message: string | null } {
    return { '@name': this.name ?? null, message: this.message ?? null };
  }
}

/** One element of a form definition; only "@name" "textField" produces a field. */
export class FormItem {
  name?: string;
  id?: string;
  hint?: string;
  inputType?: string;
  validations?: Validations[];

  static fromJson(json: unknown): FormItem {
    const map = asJsonObject(json, 'A form item');
    const item = new FormItem();
    item.name = optionalText(map, '@name');
    item.id = optionalText(map, 'id');
    item.hint = optionalText(map, 'hint');
    item.inputType = optionalText(map, 'inputType');
    const validations = map.validations;
    if (validations !== undefined && validations !== null) {
      if (!Array.isArray(validations)) {
        throw new TypeError(`"validations" must be a JSON array, not ${JSON.stringify(validations)}`);
      }
      item.validations = validations.map((entry) => Validations.fromJson(entry));
    }
    return item;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      '@name': this.name ?? null,
      id: this.id ?? null,
      hint: this.hint ?? null,
      inputType: this.inputType ?? null,
    };
    if (this.validations) json.validations = this.validations.map((validation) => validation.toJson());
    return json;
  }
}
