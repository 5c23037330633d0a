import { scheme } from '../theme/palette';
import { addStyles } from './static_css';

// The toolkit's indeterminate circular progress in its default size and colour, drawn as plain
// elements with one fixed stylesheet: many first screens show one, and the toolkit's own makes
// its styles and two animations on the first draw.

addStyles(
  'spinner',
  `.ld-spin{display:inline-block;animation:ld-rotate 1.4s linear infinite;color:${scheme.primary}}.ld-spin>svg{display:block}` +
    '.ld-spin circle{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;animation:ld-dash 1.4s ease-in-out infinite}' +
    '@keyframes ld-rotate{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}' +
    '@keyframes ld-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}',
);

const SIZE = { width: 40, height: 40 };

export function Spinner() {
  return (
    <span
      className="MuiCircularProgress-root MuiCircularProgress-indeterminate MuiCircularProgress-colorPrimary ld-spin"
      role="progressbar"
      style={SIZE}
    >
      <svg className="MuiCircularProgress-svg" viewBox="22 22 44 44">
        <circle
          className="MuiCircularProgress-circle"
          cx="44"
          cy="44"
          r="20.2"
          fill="none"
          strokeWidth="3.6"
        />
      </svg>
    </span>
  );
}
