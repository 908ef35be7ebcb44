import type { MessageKey } from './message_keys';

/** A simple message: constant text that takes no arguments. */
export type Messages = Readonly<Record<MessageKey, string>>;

/** The table of one locale; its map is built once, on first use. */
export class MessageLookup {
  private table?: Messages;

  constructor(
    readonly localeName: string,
    private readonly build: () => Messages,
  ) {}

  get messages(): Messages {
    this.table ??= this.build();
    return this.table;
  }
}
