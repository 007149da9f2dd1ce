/**
 * Runs `draw` once the browser has painted the frame it is building (a frame, then a task), so
 * that work which can wait never holds back that paint. Returns a function that cancels it.
 */
export function afterNextPaint(draw: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(draw, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
