// The platform's motion preference, read once per call so a changed setting applies at once.

/** Whether the platform asks for reduced motion. */
export function reducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}
