/** Stand-ins write one line per call into a journal, so tests can see what ran and in which order. */
export type Journal = (entry: string) => void;
