import { memo, type CSSProperties } from 'react';
import { addStyles } from './static_css';

// Icons as plain SVG with one fixed class: the toolkit's icon component generates its styles on
// every render, and a first screen shows many icons before the child can read anything. Same
// Material paths, size (1em of a 24px font), colour (currentColor) and attributes as the
// toolkit's icons.

addStyles(
  'icons',
  '.m-icon{-webkit-user-select:none;user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;transition:fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;fill:currentColor;font-size:1.5rem}',
);

export interface IconProps {
  className?: string;
  style?: CSSProperties;
  'data-icon'?: string;
  'data-testid'?: string;
  /** Always hidden from screen readers, as the toolkit's icons are without a title. */
  'aria-hidden'?: boolean;
}

export type Icon = (props: IconProps) => React.JSX.Element;

/** An icon of the given Material paths; `name` is what development builds call it for tests. */
export function svgIcon(name: string, paths: string | readonly string[]): Icon {
  const ds = typeof paths === 'string' ? [paths] : paths;
  // Development builds name each icon for tests, as the toolkit's icons do.
  const testId = import.meta.env.DEV ? `${name}Icon` : undefined;
  const View = memo(function View(props: IconProps) {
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
  return View as unknown as Icon;
}
