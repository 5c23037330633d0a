// Fixed looks as one stylesheet per module, added once when the module loads: styles generated
// per render cost a slow phone more than the elements that carry them.

/** Adds `css` to the document under `name`, once (a module loaded twice in tests adds it once). */
export function addStyles(name: string, css: string): void {
  if (typeof document === 'undefined') return;
  if (document.head.querySelector(`style[data-styles="${name}"]`)) return;
  const el = document.createElement('style');
  el.dataset.styles = name;
  el.textContent = css;
  document.head.appendChild(el);
}
