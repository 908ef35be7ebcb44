import type { MessageKey } from './message_keys';

/** A simple message: constant text that takes no arguments. */
export type Messages<Key extends string = MessageKey> = Readonly<Record<Key, string>>;

/** The table of one locale; its map is built once, on first use. */
export class MessageLookup<Key extends string = MessageKey> {
  private table?: Messages<Key>;

  constructor(
    readonly localeName: string,
    private readonly build: () => Messages<Key>,
  ) {}

  get messages(): Messages<Key> {
    this.table ??= this.build();
    return this.table;
  }
}
