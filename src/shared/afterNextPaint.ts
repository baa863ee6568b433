/**
 * Runs the task just after the next frame is drawn: the frame's callbacks run before it is drawn,
 * a task queued from there after it.
 */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}
