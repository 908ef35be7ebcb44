/** A control that picks a calendar date, given and reported as "YYYY-MM-DD". */
export type DateInputProps = {
  /** "YYYY-MM-DD", or undefined while none is chosen. */
  value: string | undefined;
  onChange(value: string): void;
  /** What screen readers call the control. */
  label: string;
  testID: string;
  /** The text of the button that closes a picker shown over the screen. */
  doneLabel: string;
  onFocus?(): void;
  onBlur?(): void;
};

/** What the owner of a date input reaches through its ref. */
export type DateInputHandle = { focus(): void };

/** "YYYY-MM-DD" of a date, in the device's time zone. */
export function formatDate(date: Date): string {
  const pad = (number: number, length: number) => String(number).padStart(length, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The day of a "YYYY-MM-DD" text (midnight, device time zone); undefined when it is not one. */
export function parseDate(value: string | undefined): Date | undefined {
  const parts = value === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!parts) return undefined;
  const date = new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  return formatDate(date) === value ? date : undefined;
}
