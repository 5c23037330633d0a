/*
 * Turns lists of SVG path strings into memoised icon components. Loading the module first puts the
 * shared rule into the document head, then calls the factory once for each exported constant, so
 * drawing an icon later involves no style work. The icons take no props: size and colour come from
 * the rule alone, with the fill following the text colour of whatever surrounds them.
 */
import { memo } from 'react';

// The home shell's tab icons as plain SVG with one fixed class: the toolkit's icon component
// works out its styles on every draw, and the shell draws seven of them in its first frame. Same
// Material paths, size (1em of a 24px font), colour (currentColor) and attributes.

const ICON_CSS =
  '.mv-icon{-webkit-user-select:none;user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;transition:fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;fill:currentColor;font-size:1.5rem}';
// Importing this where there is no DOM must not throw, and typeof is the one test that tolerates
// an undeclared name.
if (typeof document !== 'undefined') {
  const el = document.createElement('style');
  el.dataset.styles = 'shell-icons';
  el.textContent = ICON_CSS;
  document.head.appendChild(el);
}

/**
 * Call this at module level only: each call returns a new component type, and one made during a
 * render would be remounted every time. With no props to compare, memo lets a redraw of the parent
 * skip the icon. The SVG is hidden from screen readers, so the control around it has to supply the
 * name.
 */
function icon(paths: readonly string[]) {
  return memo(function ShellIcon() {
    return (
      <svg className="mv-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    );
  });
}

export const TodayIcon = icon([
  'M19 3h-1V1h-2v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 16H5V8h14zM7 10h5v5H7z',
]);

/**
 * The only icon here with two paths. Each path string is also its React key, so strings within one
 * icon must differ.
 */
export const MenuBookIcon = icon([
  'M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1m0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5z',
  'M17.5 10.5c.88 0 1.73.09 2.5.26V9.24c-.79-.15-1.64-.24-2.5-.24-1.7 0-3.24.29-4.5.83v1.66c1.13-.64 2.7-.99 4.5-.99M13 12.49v1.66c1.13-.64 2.7-.99 4.5-.99.88 0 1.73.09 2.5.26V11.9c-.79-.15-1.64-.24-2.5-.24-1.7 0-3.24.3-4.5.83m4.5 1.84c-1.7 0-3.24.29-4.5.83v1.66c1.13-.64 2.7-.99 4.5-.99.88 0 1.73.09 2.5.26v-1.52c-.79-.16-1.64-.24-2.5-.24',
]);

export const StyleIcon = icon([
  'm2.53 19.65 1.34.56v-9.03l-2.43 5.86c-.41 1.02.08 2.19 1.09 2.61m19.5-3.7L17.07 3.98c-.31-.75-1.04-1.21-1.81-1.23-.26 0-.53.04-.79.15L7.1 5.95c-.75.31-1.21 1.03-1.23 1.8-.01.27.04.54.15.8l4.96 11.97c.31.76 1.05 1.22 1.83 1.23.26 0 .52-.05.77-.15l7.36-3.05c1.02-.42 1.51-1.59 1.09-2.6M7.88 8.75c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m-2 11c0 1.1.9 2 2 2h1.45l-3.45-8.34z',
]);

export const AssignmentIcon = icon([
  'M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m2 14H7v-2h7zm3-4H7v-2h10zm0-4H7V7h10z',
]);

export const StarsIcon = icon([
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2m4.24 16L12 15.45 7.77 18l1.12-4.81-3.73-3.23 4.92-.42L12 5l1.92 4.53 4.92.42-3.73 3.23z',
]);

export const MailIcon = icon([
  'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 4-8 5-8-5V6l8 5 8-5z',
]);

export const PersonIcon = icon([
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
]);
