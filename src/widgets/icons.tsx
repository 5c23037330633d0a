/*
 * Builds a set of SVG icon components from path strings. On import, the shared style rule is
 * handed to addStyles first, then the factory runs once for each exported icon and keeps its paths
 * and test name in a closure. Rendering therefore only merges the caller's few props into fixed
 * markup. Size and colour come from the class, so an icon follows the text colour around it unless
 * the caller overrides it.
 */
import { memo, type CSSProperties } from 'react';
import { addStyles } from './static_css';

// The icons of the chapter page's first screen as plain SVG with one fixed class: the toolkit's
// icon component generates its styles on every render, and the page shows about twenty icons
// before the child can read anything. Same Material paths, size (1em of a 24px font), colour
// (currentColor) and attributes as the toolkit's icons.

addStyles(
  'icons',
  '.m-icon{-webkit-user-select:none;user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;transition:fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;fill:currentColor;font-size:1.5rem}',
);

export interface IconProps {
  /**
   * Added after m-icon, not in place of it. When both classes set the same property with equal
   * specificity, the order of the style rules decides, not the order of the names here.
   */
  className?: string;
  /**
   * Inline values beat the class rule. Width and height are 1em, so a fontSize of 16 alone makes
   * the icon 16px square.
   */
  style?: CSSProperties;
  'data-icon'?: string;
  'data-testid'?: string;
  /** Always hidden from screen readers, as the toolkit's icons are without a title. */
  'aria-hidden'?: boolean;
}

/**
 * Typed as a plain function so callers needn't know about memo; use it as a JSX element, because
 * the value behind it is not callable.
 */
export type Icon = (props: IconProps) => React.JSX.Element;

/**
 * Call this at module level, as the exports below do. Each call makes a new component type, so
 * calling it during a render would make React unmount and rebuild the icon every time.
 */
function icon(name: string, paths: string | readonly string[]): Icon {
  const ds = typeof paths === 'string' ? [paths] : paths;
  // Development builds name each icon for tests, as the toolkit's icons do.
  const testId = import.meta.env.DEV ? `${name}Icon` : undefined;
  // memo compares props shallowly: an unchanged className skips the render, but a style object
  // written inline is new each time and defeats it.
  const View = memo(function View(props: IconProps) {
    // Props are picked by name, not spread, so anything else passed in, such as a click handler,
    // never reaches the svg. Put handlers on a wrapping element.
    const { className, style } = props;
    return (
      <svg
        className={className ? `m-icon ${className}` : 'm-icon'}
        style={style}
        focusable="false"
        aria-hidden="true"
        viewBox="0 0 24 24"
        data-testid={props['data-testid'] ?? testId}
        data-icon={props['data-icon']}
      >
        {ds.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    );
  });
  // memo returns an object, not a function, hence the cast through unknown.
  return View as unknown as Icon;
}

/**
 * After a z the pen returns to the start of that outline, so the next lower-case m counts from
 * there: 19 − 7.5 and 9 + 0.5 start the large star at 11.5, 9.5. Reordering the pieces would move
 * them.
 */
export const AutoAwesomeIcon = icon(
  'AutoAwesome',
  'm19 9 1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25z',
);
export const AutoStoriesIcon = icon(
  'AutoStories',
  'm19 1-5 5v11l5-4.5zM1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5V6c-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6m22 13.5V6c-.6-.45-1.25-.75-2-1v13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5v2c1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5z',
);
export const BookmarkBorderIcon = icon(
  'BookmarkBorder',
  'M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2m0 15-5-2.18L7 18V5h10z',
);
/**
 * The tick is a hole, not a second colour. It runs the opposite way round to the disc, so under
 * SVG's default nonzero fill rule the two cancel and the background shows through.
 */
export const CheckCircleIcon = icon(
  'CheckCircle',
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
);
export const CheckRoundedIcon = icon(
  'CheckRounded',
  'M9 16.17 5.53 12.7a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41l4.18 4.18c.39.39 1.02.39 1.41 0L20.29 7.71c.39-.39.39-1.02 0-1.41a.996.996 0 0 0-1.41 0z',
);
/**
 * Nothing here mirrors the shape, so it points right in right-to-left text too.
 */
export const ChevronRightIcon = icon(
  'ChevronRight',
  'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
);
export const EditNoteIcon = icon(
  'EditNote',
  'M3 10h11v2H3zm0-2h11V6H3zm0 8h7v-2H3zm15.01-3.13.71-.71c.39-.39 1.02-.39 1.41 0l.71.71c.39.39.39 1.02 0 1.41l-.71.71zm-.71.71-5.3 5.3V21h2.12l5.3-5.3z',
);
export const EmojiEventsOutlinedIcon = icon(
  'EmojiEventsOutlined',
  'M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94.63 1.5 1.98 2.63 3.61 2.96V19H7v2h10v-2h-4v-3.1c1.63-.33 2.98-1.46 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2M5 8V7h2v3.82C5.84 10.4 5 9.3 5 8m7 6c-1.65 0-3-1.35-3-3V5h6v6c0 1.65-1.35 3-3 3m7-6c0 1.3-.84 2.4-2 2.82V7h2z',
);
export const FlagOutlinedIcon = icon(
  'FlagOutlined',
  'm12.36 6 .4 2H18v6h-3.36l-.4-2H7V6zM14 4H5v17h2v-7h5.6l.4 2h7V6h-5.6z',
);
export const FunctionsIcon = icon('Functions', 'M18 4H6v2l6.5 6L6 18v2h12v-3h-7l5-5-5-5h7z');
export const HelpOutlineOutlinedIcon = icon(
  'HelpOutlineOutlined',
  'M11 18h2v-2h-2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4',
);
export const LightbulbOutlinedIcon = icon(
  'LightbulbOutlined',
  'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7m2.85 11.1-.85.6V16h-4v-2.3l-.85-.6C7.8 12.16 7 10.63 7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 1.63-.8 3.16-2.15 4.1',
);
/**
 * Two paths, drawn in order: the book with its right page hollow, then the lines of text inside
 * that page. The strings also serve as React keys, so they must differ within one icon.
 */
export const MenuBookOutlinedIcon = icon('MenuBookOutlined', [
  'M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1m0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5z',
  'M17.5 10.5c.88 0 1.73.09 2.5.26V9.24c-.79-.15-1.64-.24-2.5-.24-1.7 0-3.24.29-4.5.83v1.66c1.13-.64 2.7-.99 4.5-.99M13 12.49v1.66c1.13-.64 2.7-.99 4.5-.99.88 0 1.73.09 2.5.26V11.9c-.79-.15-1.64-.24-2.5-.24-1.7 0-3.24.3-4.5.83m4.5 1.84c-1.7 0-3.24.29-4.5.83v1.66c1.13-.64 2.7-.99 4.5-.99.88 0 1.73.09 2.5.26v-1.52c-.79-.16-1.64-.24-2.5-.24',
]);
/**
 * Three nested outlines: the frame turns one way, the screen the other and cancels it, and the
 * play triangle turns like the screen, so it is filled again.
 */
export const OndemandVideoIcon = icon(
  'OndemandVideo',
  'M21 3H3c-1.11 0-2 .89-2 2v12c0 1.1.89 2 2 2h5v2h8v-2h5c1.1 0 1.99-.9 1.99-2L23 5c0-1.11-.9-2-2-2m0 14H3V5h18zm-5-6-7 4V7z',
);
export const PsychologyAltOutlinedIcon = icon('PsychologyAltOutlined', [
  'M19.94 9.06C19.5 5.73 16.57 3 13 3 9.47 3 6.57 5.61 6.08 9l-1.93 3.48c-.41.66.07 1.52.85 1.52h1v2c0 1.1.9 2 2 2h1v3h7v-4.68c2.62-1.25 4.35-4.08 3.94-7.26m-5.05 5.57-.89.42V19h-3v-3H8v-4H6.7l1.33-2.33C8.21 7.06 10.35 5 13 5c2.76 0 5 2.24 5 5 0 2.09-1.29 3.88-3.11 4.63',
  'M12.5 12.54c-.41 0-.74.31-.74.73 0 .41.33.74.74.74.42 0 .73-.33.73-.74 0-.42-.31-.73-.73-.73m0-5.54c-1.03 0-1.74.67-2 1.45l.96.4c.13-.39.43-.86 1.05-.86.95 0 1.13.89.8 1.36-.32.45-.86.75-1.14 1.26-.23.4-.18.87-.18 1.16h1.06c0-.55.04-.65.13-.82.23-.42.65-.62 1.09-1.27.4-.59.25-1.38-.01-1.8-.31-.49-.9-.88-1.76-.88',
]);
export const RouteIcon = icon(
  'Route',
  'M19 15.18V7c0-2.21-1.79-4-4-4s-4 1.79-4 4v10c0 1.1-.9 2-2 2s-2-.9-2-2V8.82C8.16 8.4 9 7.3 9 6c0-1.66-1.34-3-3-3S3 4.34 3 6c0 1.3.84 2.4 2 2.82V17c0 2.21 1.79 4 4 4s4-1.79 4-4V7c0-1.1.9-2 2-2s2 .9 2 2v8.18c-1.16.41-2 1.51-2 2.82 0 1.66 1.34 3 3 3s3-1.34 3-3c0-1.3-.84-2.4-2-2.82',
);
/**
 * Here the hollow comes first and the flask's outer edge second. The fill doesn't depend on that
 * order, but the edge's start does: it is measured from 13, 6, giving 15.96, 4.
 */
export const ScienceOutlinedIcon = icon(
  'ScienceOutlined',
  'M13 11.33 18 18H6l5-6.67V6h2m2.96-2H8.04c-.42 0-.65.48-.39.81L9 6.5v4.17L3.2 18.4c-.49.66-.02 1.6.8 1.6h16c.82 0 1.29-.94.8-1.6L15 10.67V6.5l1.35-1.69c.26-.33.03-.81-.39-.81',
);
/**
 * The cross and both round buttons are holes in the body, so they take the colour of whatever lies
 * behind the icon.
 */
export const SportsEsportsIcon = icon(
  'SportsEsports',
  'm21.58 16.09-1.09-7.66C20.21 6.46 18.52 5 16.53 5H7.47C5.48 5 3.79 6.46 3.51 8.43l-1.09 7.66C2.2 17.63 3.39 19 4.94 19c.68 0 1.32-.27 1.8-.75L9 16h6l2.25 2.25c.48.48 1.13.75 1.8.75 1.56 0 2.75-1.37 2.53-2.91M11 11H9v2H8v-2H6v-1h2V8h1v2h2zm4-1c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m2 3c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1',
);
export const TranslateIcon = icon(
  'Translate',
  'm12.87 15.07-2.54-2.51.03-.03c1.74-1.94 2.98-4.17 3.71-6.53H17V4h-7V2H8v2H1v1.99h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2zm-2.62 7 1.62-4.33L19.12 17z',
);
export const ArrowBackIcon = icon(
  'ArrowBack',
  'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
);
export const WorkspacePremiumIcon = icon(
  'WorkspacePremium',
  'M9.68 13.69 12 11.93l2.31 1.76-.88-2.85L15.75 9h-2.84L12 6.19 11.09 9H8.25l2.31 1.84zM20 10c0-4.42-3.58-8-8-8s-8 3.58-8 8c0 2.03.76 3.87 2 5.28V23l6-2 6 2v-7.72c1.24-1.41 2-3.25 2-5.28m-8-6c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6 2.69-6 6-6',
);
