import { memo, useEffect, useImperativeHandle, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import { Platform, StyleSheet, View, type KeyboardTypeOptions, type ViewStyle } from 'react-native';

import { S } from '@/generated/l10n';
import { debugLog } from '@/utils/log';
import { FieldRules, multiValidator, requiredValidator, type Validator } from '@/utils/validators';
import { FormContainer } from './form_container';
import type { FormItem, Validations } from './models/form_item';
import { compilePattern } from './utils/pattern';
import { formItemFromJson } from './utils/utils';
import { buildCheckboxField, buildDropdownField } from './widgets/choice_fields';
import { buildDateField } from './widgets/date_field';
import { buildTextFormBuild, type FieldRegistration } from './widgets/text_field';

/** The entered values by field name; null for a field that was never typed into. */
export type FormValues = Readonly<Record<string, string | null>>;

/** What the owner of a form reaches through its ref. */
export type FormGeneratorState = {
  /**
   * Validates every shown field (each shows its first failing message, which screen readers
   * are told) and gives the values, or null; then the first field that failed has the focus.
   */
  getFormValues(): FormValues | null;
  /** The name of every field of the form, shown or not. */
  fieldNames(): readonly string[];
};

export type FormGeneratorProps = {
  form: string;
  ref?: Ref<FormGeneratorState>;
  /** Answers to start from (a draft), by field id; those of ids the form does not have are left out. */
  initialValues?: ReadonlyMap<string, string>;
  /**
   * Called after each change of an answer; `answers()` gives every answer given so far, by
   * field id (worth calling later, not at every keystroke: it reads every field).
   */
  onValuesChange?: (answers: () => ReadonlyMap<string, string>) => void;
  /** Called with the offset from the form's top of the first field that failed, to bring it into view. */
  onInvalidField?: (offset: number) => void;
};

/** The kinds of field a definition can ask for, by "@name". */
const fieldKinds = new Set(['textField', 'multilineTextField', 'dropdownField', 'checkboxField', 'dateField']);

const keyboards = new Map<string, KeyboardTypeOptions>([
  ['text', 'default'],
  ['number', 'numeric'],
  ['phone', 'phone-pad'],
  ['email', 'email-address'],
]);

/** One parsed item; a field also has the name its value goes under and the key the form knows it by. */
type FormEntry = { item: FormItem; index: number; name?: string; key: string };

/**
 * Names for the fields: an item's "id", or else a number from 0 to 99 drawn once for this
 * form and used by no other field (past 100 such fields, the next free number).
 */
function _fieldNames(items: readonly FormItem[]): FormEntry[] {
  const isField = (item: FormItem) => item.name !== undefined && fieldKinds.has(item.name);
  const taken = new Set(items.filter((item) => isField(item) && item.id !== undefined).map((item) => item.id));
  const draw = () => {
    const free = Array.from({ length: 100 }, (_, number) => String(number)).filter((name) => !taken.has(name));
    let name = free[Math.floor(Math.random() * free.length)];
    for (let number = 100; name === undefined; number++) if (!taken.has(String(number))) name = String(number);
    taken.add(name);
    return name;
  };
  return items.map((item, index) => ({
    item,
    index,
    key: `field_${index}`,
    ...(isField(item) ? { name: item.id ?? draw() } : {}),
  }));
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

/** What a checkbox holds before it is touched. */
const untouchedValue = (entry: FormEntry) => (entry.item.name === 'checkboxField' ? 'false' : undefined);

/**
 * The parsed form: its entries, and which fields are shown. A field with "visibleIf" is
 * shown while the field of that id is shown and holds that value (text never typed into
 * holds the empty text); a condition that leads back to itself is never met.
 */
class ParsedForm {
  readonly container = new FormContainer();
  /** The fields by id: the first field of each id. */
  private readonly byId = new Map<string, FormEntry>();
  private readonly byKey = new Map<string, FormEntry>();
  /** The keys of the fields whose condition names each id. */
  private readonly dependents = new Map<string, FormEntry[]>();
  private readonly visibilityListeners = new Map<string, () => void>();
  private readonly shown = new Map<string, boolean>();

  constructor(
    readonly entries: readonly FormEntry[],
    initialValues: ReadonlyMap<string, string> | undefined,
  ) {
    for (const entry of entries) {
      if (entry.name === undefined) continue;
      this.byKey.set(entry.key, entry);
      if (entry.item.id !== undefined && !this.byId.has(entry.item.id)) this.byId.set(entry.item.id, entry);
      const condition = entry.item.visibleIf;
      if (condition) this.dependents.set(condition.id, [...(this.dependents.get(condition.id) ?? []), entry]);
      const initial = entry.item.id === undefined ? undefined : initialValues?.get(entry.item.id);
      const value = initial !== undefined && acceptsValue(entry.item, initial) ? initial : untouchedValue(entry);
      if (value !== undefined) this.container.setValue(entry.key, value);
    }
    for (const entry of entries) this.shown.set(entry.key, this.computeShown(entry, new Set()));
    this.container.onValueChange((key) => this.valueChanged(key));
  }

  isShown(entry: FormEntry): boolean {
    return this.shown.get(entry.key) ?? true;
  }

  /** `listener` runs when the field `key` is shown or hidden. */
  onVisibilityChange(key: string, listener: () => void): () => void {
    this.visibilityListeners.set(key, listener);
    return () => this.visibilityListeners.delete(key);
  }

  private computeShown(entry: FormEntry, visiting: Set<string>): boolean {
    const condition = entry.item.visibleIf;
    if (!condition) return true;
    const controller = this.byId.get(condition.id);
    if (!controller || visiting.has(entry.key)) return false;
    visiting.add(entry.key);
    const shown =
      this.computeShown(controller, visiting) && (this.container.value(controller.key) ?? '') === condition.equals;
    visiting.delete(entry.key);
    return shown;
  }

  /** Re-checks the fields that hang on the changed one, and those hanging on them. */
  private valueChanged(key: string): void {
    const changed = this.byKey.get(key);
    const pending = changed?.item.id !== undefined && this.byId.get(changed.item.id) === changed ? [changed] : [];
    const checked = new Set<string>();
    while (pending.length > 0) {
      const controller = pending.pop()!;
      for (const dependent of this.dependents.get(controller.item.id ?? '') ?? []) {
        if (checked.has(dependent.key)) continue;
        checked.add(dependent.key);
        const shown = this.computeShown(dependent, new Set());
        if (shown !== this.shown.get(dependent.key)) {
          this.shown.set(dependent.key, shown);
          this.visibilityListeners.get(dependent.key)?.();
        }
        pending.push(dependent);
      }
    }
  }

  /** Every answer given so far, by field id (the first field of an id). */
  answers(): Map<string, string> {
    const answers = new Map<string, string>();
    this.byId.forEach((entry, id) => {
      const value = this.container.value(entry.key);
      if (value !== undefined) answers.set(id, value);
    });
    return answers;
  }
}

/** Whether a kept answer still fits its field (the definition may have changed since). */
function acceptsValue(item: FormItem, value: string): boolean {
  switch (item.name) {
    case 'checkboxField':
      return value === 'true' || value === 'false';
    case 'dropdownField':
      return item.options?.some((option) => option.value === value) ?? false;
    case 'dateField':
      return /^\d{4}-\d{2}-\d{2}$/.test(value);
    default:
      return true;
  }
}

/** The rule of one validation, or undefined when the validation is not one the form applies. */
function _ruleOf(validation: Validations, checkbox: boolean): Validator | undefined {
  const { message, value, min, max } = validation;
  const text = (fallback: () => string) => () => message ?? fallback();
  switch (validation.name) {
    case 'requiredValidation':
      return checkbox ? FieldRules.ticked(text(() => S.current.pleaseTickThisBox)) : requiredValidator(message);
    case 'minLengthValidation':
      return typeof value === 'number'
        ? FieldRules.minLength(
            value,
            text(() => S.current.thisTextIsTooShort),
          )
        : undefined;
    case 'maxLengthValidation':
      return typeof value === 'number'
        ? FieldRules.maxLength(
            value,
            text(() => S.current.thisTextIsTooLong),
          )
        : undefined;
    case 'patternValidation': {
      if (typeof value !== 'string') return undefined;
      try {
        const pattern = compilePattern(value);
        return FieldRules.pattern(
          (entry) => pattern.matches(entry),
          text(() => S.current.thisTextIsNotInTheExpectedFormat),
        );
      } catch (error) {
        debugLog('form definition: pattern ignored: ', value, ' ', error);
        return undefined;
      }
    }
    case 'emailValidation':
      return FieldRules.email(text(() => S.current.emailAddressIsNotValid));
    case 'phoneValidation':
      return FieldRules.phone(text(() => S.current.phoneNumberIsNotValid));
    case 'urlValidation':
      return FieldRules.webAddress(text(() => S.current.webAddressIsNotValid));
    case 'rangeValidation':
      if (min === undefined && max === undefined) return undefined;
      return FieldRules.range(
        min,
        max,
        text(() => S.current.pleaseEnterANumberInTheAllowedRange),
      );
    default:
      return undefined;
  }
}

/**
 * The combined rule of a field's validations, in their listed order; validations the form
 * does not apply are left out. A checkbox's required rule asks for it to be ticked.
 */
function _buildValidations(validations: readonly Validations[] | undefined, checkbox: boolean): Validator {
  const rules: Validator[] = [];
  validations?.forEach((validation) => {
    const rule = _ruleOf(validation, checkbox);
    if (rule) rules.push(rule);
  });
  return multiValidator(rules);
}

function _buildField(entry: FormEntry, registration: FieldRegistration, validator: Validator) {
  switch (entry.item.name) {
    case 'textField':
    case 'multilineTextField':
      return buildTextFormBuild(entry.item, validator, registration);
    case 'dropdownField':
      return buildDropdownField(entry.item, validator, registration);
    case 'checkboxField':
      return buildCheckboxField(entry.item, validator, registration);
    case 'dateField':
      return buildDateField(entry.item, validator, registration);
    default:
      return null;
  }
}

/**
 * One item: the gap above it (every item after the first has one, even one that draws
 * nothing) and its field. It draws again only when its field is shown or hidden; the
 * field itself draws again only when its own text or message changes.
 */
const FormRow = memo(function FormRow({ entry, parsed }: { entry: FormEntry; parsed: ParsedForm }) {
  const shown = useSyncExternalStore(
    (listener) => parsed.onVisibilityChange(entry.key, listener),
    () => parsed.isShown(entry),
  );
  const [validator] = useState(() => _buildValidations(entry.item.validations, entry.item.name === 'checkboxField'));
  if (!shown) return null;
  const gap = entry.index !== 0 ? <View style={styles.gap} testID="form-gap" /> : null;
  if (entry.name === undefined) return gap;
  const registration: FieldRegistration = {
    name: entry.name,
    fieldKey: entry.key,
    keyboardType: keyboards.get(entry.item.inputType ?? '') ?? 'default',
    form: parsed.container,
  };
  return (
    <>
      {gap}
      {_buildField(entry, registration, validator)}
    </>
  );
});

/** How many items a block of the form holds at least (see `_blocks`). */
const blockSize = 32;

/**
 * Whether an item ends a block well: it is always shown and draws nothing below its box (a
 * dropdown or a checkbox draws its focus ring around it).
 */
const endsBlock = ({ item }: FormEntry) =>
  item.visibleIf === undefined && item.name !== 'dropdownField' && item.name !== 'checkboxField';

/**
 * The items in blocks of `blockSize` or a few more, each ending with an item that `endsBlock`.
 * A keystroke lays out and repaints its field's block, not every field of a long form.
 */
function _blocks(entries: readonly FormEntry[]): FormEntry[][] {
  const blocks: FormEntry[][] = [[]];
  for (const entry of entries) {
    const block = blocks[blocks.length - 1];
    block.push(entry);
    if (block.length >= blockSize && endsBlock(entry)) blocks.push([]);
  }
  return blocks.filter((block) => block.length > 0);
}

/**
 * A form built from a JSON definition (an array of field objects): one field per item of a
 * known kind, 30 pixels apart. The definition is read once, when the form is first built.
 * Fields are validated only when the owner asks for the values.
 */
export function FormGenerator({ form, ref, initialValues, onValuesChange, onInvalidField }: FormGeneratorProps) {
  const [parsed] = useState(() => new ParsedForm(_parseDefinition(form), initialValues));
  const [blocks] = useState(() => _blocks(parsed.entries));
  const root = useRef<View>(null);
  const changeListener = useRef(onValuesChange);
  useEffect(() => {
    changeListener.current = onValuesChange;
  });
  useEffect(() => parsed.container.onValueChange(() => changeListener.current?.(() => parsed.answers())), [parsed]);

  useImperativeHandle(
    ref,
    () => ({
      getFormValues() {
        const { container, entries } = parsed;
        const failed = container.validate(entries.map((entry) => entry.key));
        if (failed.length > 0) {
          debugLog('validation failed');
          const target = container.target(failed[0]);
          target?.focus();
          const view = target?.view();
          if (view && root.current && onInvalidField) view.measureLayout(root.current, (_x, y) => onInvalidField(y));
          return null;
        }
        // Names come from the definition: a map key, never a property of the object's prototype.
        const values: Record<string, string | null> = {};
        entries.forEach(({ name, key }) => {
          if (name !== undefined && container.isRegistered(key)) {
            Object.defineProperty(values, name, {
              value: container.value(key) ?? null,
              enumerable: true,
              configurable: true,
              writable: true,
            });
          }
        });
        debugLog(values);
        return Object.freeze(values);
      },
      fieldNames: () => parsed.entries.flatMap(({ name }) => (name === undefined ? [] : [name])),
    }),
    [parsed, onInvalidField],
  );

  return (
    <View style={styles.column} testID="form-generator" ref={root}>
      {blocks.map((block, index) => (
        <View
          key={block[0].key}
          style={[styles.block, (index === 0 || index === blocks.length - 1) && styles.edgeBlock]}
        >
          {block.map((entry) => (
            <FormRow key={entry.key} entry={entry} parsed={parsed} />
          ))}
        </View>
      ))}
    </View>
  );
}

// A browser paints a block apart from the others (paint containment) and skips the blocks out
// of view. What a field draws beyond its box (a focus ring; the first field's hint, on the
// border) stays inside the block's padding at its sides, which its negative margin takes back
// from the layout and which takes no clicks. Above the first block and below the last, where
// such padding would lengthen what scrolls, the clip is widened instead: that stops the browser
// from skipping the block, so only those two have it. Blocks that overlapped one another would
// cost more to put on screen than they save.
const bleed = 12;
const contained = Platform.OS === 'web';

const styles = StyleSheet.create({
  column: { flexDirection: 'column', width: '100%' },
  block: contained
    ? ({ contain: 'paint', marginHorizontal: -bleed, paddingHorizontal: bleed, pointerEvents: 'box-none' } as ViewStyle)
    : {},
  edgeBlock: contained ? ({ overflowClipMargin: `${bleed}px` } as ViewStyle) : {},
  gap: { height: 30 },
});
