import type { FormMessageKey } from './form_message_keys';
import { formMessages as englishFormMessages } from './form_messages_en';
import type { MessageLookup } from './message_lookup';
import { messages as englishMessages } from './messages_en';

/**
 * Registration of the message tables and the process-wide current locale of the
 * message lookup. English is part of the program (every text falls back to it); the
 * other tables are fetched when their locale is first loaded.
 */

type Tables = { messages: MessageLookup; form: MessageLookup<FormMessageKey> };

const _deferredLibraries: Readonly<Record<string, () => Promise<Tables>>> = {
  en: async () => ({ messages: englishMessages, form: englishFormMessages }),
  ne: async () => {
    const [messages, form] = await Promise.all([import('./messages_ne'), import('./form_messages_ne')]);
    return { messages: messages.messages, form: form.formMessages };
  },
};

let registry: Map<string, MessageLookup> | undefined;
const formTables = new Map<MessageLookup, MessageLookup<FormMessageKey>>([[englishMessages, englishFormMessages]]);
let currentLocaleName: string | undefined;

/** "ne_ne" → "ne_NE", "en-us" → "en_US"; short or region-less names stay as they are. */
export function canonicalizedLocale(name: string): string {
  const separator = name.search(/[-_]/);
  if (name.length < 5 || separator < 0) return name;
  const rest = name.slice(separator + 1);
  return `${name.slice(0, separator)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
}

/** Tries the name, its canonical form, then its language alone; the first known one wins. */
function resolveLocaleName(name: string, isKnown: (candidate: string) => boolean): string | undefined {
  const language = name.split(/[-_]/)[0];
  return [name, canonicalizedLocale(name), language].find(isKnown);
}

/** Registers the table for `localeName`; false when no table answers to that name. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = resolveLocaleName(localeName, (name) =>
    Object.prototype.hasOwnProperty.call(_deferredLibraries, name),
  );
  if (available === undefined) return false;
  const tables = await _deferredLibraries[available]();
  registry ??= new Map();
  if (!registry.has(available)) {
    formTables.set(tables.messages, tables.form);
    registry.set(available, tables.messages);
    registry.set(canonicalizedLocale(available), tables.messages);
  }
  return true;
}

export function setCurrentLocaleName(localeName: string): void {
  currentLocaleName = localeName;
}

export function getCurrentLocaleName(): string | undefined {
  return currentLocaleName;
}

/** The registered tables by name (read-only view, for diagnostics and tests). */
export function registeredTables(): ReadonlyMap<string, MessageLookup> {
  return registry ?? new Map();
}

/** The texts of the generated forms, kept beside each locale's table. */
function _formMessagesOf(table: MessageLookup): Readonly<Record<string, string>> {
  return (formTables.get(table) ?? englishFormMessages).messages;
}

/** The text of `key` in the current locale, or `fallback` when that locale has no table or no such key. */
export function lookupMessage(key: string, fallback: string): string {
  if (!registry || currentLocaleName === undefined) return fallback;
  const tables = registry;
  const name = resolveLocaleName(currentLocaleName, (candidate) => tables.has(candidate)) ?? currentLocaleName;
  const table = tables.get(name);
  if (!table) return fallback;
  const own = (messages: Readonly<Record<string, string>>) => Object.prototype.hasOwnProperty.call(messages, key);
  const messages = table.messages as Readonly<Record<string, string>>;
  if (own(messages)) return messages[key];
  const formMessages = _formMessagesOf(table);
  return own(formMessages) ? formMessages[key] : fallback;
}
