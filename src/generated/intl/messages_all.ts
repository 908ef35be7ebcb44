import { hasOwnKey } from '@velmora/shared/json';
import type { MessageLookup } from './message_lookup';
import { messages as englishMessages } from './messages_en';

/**
 * Registration of the message tables and the process-wide current locale of the
 * message lookup. English is part of the program (every text falls back to it); the
 * other tables are fetched when their locale is first loaded.
 */

const _deferredLibraries: Readonly<Record<string, () => Promise<MessageLookup>>> = {
  en: async () => englishMessages,
  ne: async () => (await import('./messages_ne')).messages,
};

let registry: Map<string, MessageLookup> | undefined;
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
  const available = resolveLocaleName(localeName, (name) => hasOwnKey(_deferredLibraries, name));
  if (available === undefined) return false;
  const table = await _deferredLibraries[available]();
  registry ??= new Map();
  if (!registry.has(available)) {
    registry.set(available, table);
    registry.set(canonicalizedLocale(available), table);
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

/** The text of `key` in the current locale, or `fallback` when that locale has no table or no such key. */
export function lookupMessage(key: string, fallback: string): string {
  if (!registry || currentLocaleName === undefined) return fallback;
  const tables = registry;
  const name = resolveLocaleName(currentLocaleName, (candidate) => tables.has(candidate)) ?? currentLocaleName;
  const table = tables.get(name);
  if (!table) return fallback;
  const messages = table.messages as Readonly<Record<string, string>>;
  return hasOwnKey(messages, key) ? messages[key] : fallback;
}
