/**
 * Runs `task` once the frame being prepared now has been drawn: for work that must not hold
 * up the first screen (fetching code it does not need). Returns a function that cancels it.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs just before the frame is drawn; a timer set there runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

let firstScreenDrawn = false;
const waiting: (() => void)[] = [];

/** Runs `task` once the app's first screen has been drawn (at once if it has been). */
export function afterFirstScreen(task: () => void): void {
  if (firstScreenDrawn) task();
  else waiting.push(task);
}

/** The root reports that its first screen has been drawn. */
export function reportFirstScreenDrawn(): void {
  firstScreenDrawn = true;
  waiting.splice(0).forEach((task) => task());
}
