/** Whether the user asked for less motion: screens then change at once and pages turn unfolded. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
