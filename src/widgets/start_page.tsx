import type { ReactNode } from 'react';

// Plain elements and inline styles: these pages are part of the first download, which stays
// as small as the launch screen itself (no component library code).

// Fixed over the whole window: the page has no stylesheet of its own, so the body keeps its margin.
const PAGE = {
  position: 'fixed',
  inset: 0,
  overflowY: 'auto',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: '0 32px',
  textAlign: 'center',
  fontFamily: 'system-ui, sans-serif',
  color: '#151A2D',
  background: '#F6F4FF',
} as const;

const BUTTON = {
  marginTop: 8,
  minHeight: 48,
  padding: '0 28px',
  border: 'none',
  borderRadius: 24,
  background: '#5A4FE0',
  color: '#FFFFFF',
  font: 'inherit',
  fontSize: 17,
  fontWeight: 700,
  cursor: 'pointer',
} as const;

/** One paragraph of a start page. */
export function StartText({ children }: { children: ReactNode }) {
  return <p style={{ margin: 0, fontSize: 16, lineHeight: 1.5, color: '#4A4E63' }}>{children}</p>;
}

/** A whole-screen page shown instead of the app at start: a title, words and a button. */
export function StartPage({
  title,
  children,
  action,
  onAction,
  busy = false,
  screen,
}: {
  title: string;
  children: ReactNode;
  action: string;
  onAction: () => void;
  busy?: boolean;
  screen: string;
}) {
  return (
    <main data-screen={screen} style={PAGE}>
      <div aria-hidden style={{ fontSize: 28, fontWeight: 800, color: '#5A4FE0' }}>
        Morvik
      </div>
      <h1 style={{ margin: 0, fontSize: 24, fontWeight: 800, lineHeight: 1.25 }}>{title}</h1>
      {children}
      <button
        type="button"
        style={{ ...BUTTON, opacity: busy ? 0.6 : 1 }}
        onClick={onAction}
        disabled={busy}
      >
        {action}
      </button>
    </main>
  );
}
