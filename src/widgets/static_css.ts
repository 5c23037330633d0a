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

/** The toolkit's button reset (its ButtonBase), for light buttons that stand in for one. */
export const buttonBaseCss =
  'display:inline-flex;-webkit-box-align:center;align-items:center;-webkit-box-pack:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:0;padding:0;cursor:pointer;-webkit-user-select:none;user-select:none;vertical-align:middle;-moz-appearance:none;-webkit-appearance:none;text-decoration:none;color:inherit';
