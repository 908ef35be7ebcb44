/** The form the benchmarks draw (see form_definition.js). */
export function formDefinition(count: number, options?: { textOnly?: boolean }): string;
