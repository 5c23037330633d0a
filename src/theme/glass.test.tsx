/*
 * Checks the glass widgets in a rendered DOM: the computed styles of cards and surfaces, how a
 * sheet opens and closes, and which button the app bar shows. The style tests render a widget
 * alone, while the sheet and app bar tests render an AppFrame first and then work through the
 * shared nav. Because nav outlives a single test, those groups pop back to the first page after
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app';
import { nav } from '../toolkit/nav';
import { GlassCard, GlassSurface, glassAppBar, showGlassSheet } from './glass';

/**
 * Finds the first card in the document, so a test that uses it should render just one.
 */
const card = () => document.querySelector<HTMLElement>('[data-glass="card"]')!;

describe('glass surfaces', () => {
  // The last row sets both props: #E53935 is 229, 57, 53 in decimal, so the expected border proves
  // that the accent was used and not the highlight's colour. It is also the only row that expects
  // a glow.
  it.each<[string, { accent?: string; highlight?: boolean }, string, boolean]>([
    ['a plain card', {}, 'rgba(90, 79, 224, 0.122)', false],
    ['a highlighted card', { highlight: true }, 'rgba(212, 160, 23, 0.55)', false],
    [
      'an accent that wins over the highlight',
      { accent: '#E53935', highlight: true },
      'rgba(229, 57, 53, 0.45)',
      true,
    ],
  ])('%s has its border and glow', (_n, props, border, glow) => {
    render(<GlassCard {...props}>x</GlassCard>);
    const style = getComputedStyle(card());
    expect(style.borderTop).toBe(`1px solid ${border}`);
    // Only the glow's own offsets and sizes are searched for, so other shadows on the card do not
    // affect the check.
    expect(style.boxShadow.includes('0 0 18px 1px')).toBe(glow);
  });

  it('a card without a tap action takes no taps; with one it is a button', () => {
    const tap = vi.fn();
    const { rerender } = render(<GlassCard>plain</GlassCard>);
    expect(screen.queryByRole('button')).toBeNull();
    // Rerendering updates the card already on the page, so this also covers a card that gains its
    // tap action later.
    rerender(<GlassCard onClick={tap}>tap me</GlassCard>);
    fireEvent.click(screen.getByRole('button', { name: 'tap me' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  // The undefined values leave the component's defaults in force. The second row guards radius 0,
  // which must be kept as a real value and not replaced by the default 20.
  it.each<[string, number | undefined, string | undefined, string, string]>([
    ['defaults', undefined, undefined, '20px', '1px solid rgba(255, 255, 255, 0.6)'],
    ['a square navigation panel', 0, 'none', '0px', 'none'],
  ])('a surface with %s', (_n, radius, border, expectRadius, expectBorder) => {
    render(<GlassSurface radius={radius} border={border} />);
    const s = getComputedStyle(document.querySelector('[data-glass="surface"]')!);
    expect(s.borderRadius).toBe(expectRadius);
    // A missing border may read back as no text at all, so the fallback lets both forms match
    // 'none'.
    expect(s.borderTop || 'none').toBe(expectBorder);
  });
});

describe('showGlassSheet', () => {
  afterEach(() => act(() => nav.popToFirst()));

  it('resolves with the value it closes with', async () => {
    render(<AppFrame home={<p>home</p>} />);
    // The starting promise gives undefined, so the test cannot pass unless the sheet's own promise
    // replaces it and resolves with 'picked'.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showGlassSheet<string>((close) => (
        <button onClick={() => close('picked')}>Pick</button>
      ));
    });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Pick' }));
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each way of closing is a function because the scrim and the dialog do not exist yet when this
  // table is built. Only the nav call needs its own act; fireEvent already wraps its events in
  // one.
  it.each<[string, () => void]>([
    ['a tap on the scrim', () => fireEvent.click(document.querySelector('[data-glass="scrim"]')!)],
    ['popToFirst', () => act(() => nav.popToFirst())],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('closes without a value on %s', async (_n, closeIt) => {
    render(<AppFrame home={<p>home</p>} />);
    // Starts with a value other than the expected undefined, so a promise that was never replaced
    // would fail the test.
    let result: Promise<unknown> = Promise.resolve('not closed');
    act(() => {
      result = showGlassSheet(<p>Sheet body</p>);
    });
    expect(screen.getByText('Sheet body')).toBeInTheDocument();
    closeIt();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Sheet body')).toBeNull();
  });
});

describe('glassAppBar', () => {
  afterEach(() => act(() => nav.popToFirst()));

  it('has no back button on the home page and one on a pushed page', async () => {
    render(<AppFrame home={glassAppBar('Home')} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Starts as 'open' for a similar reason: the later check for undefined passes only if the
    // pushed page's promise took its place and the Back button settled it.
    let closed: Promise<unknown> = Promise.resolve('open');
    act(() => {
      closed = nav.push(glassAppBar('Page'));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBeUndefined();
    // The void keeps act synchronous. Returning the push promise would make act wait for a page
    // that stays open until the clean-up after the test. With fullscreenDialog set, the button is
    // named Close instead of Back.
    act(() => void nav.push(glassAppBar('Dialog'), { fullscreenDialog: true }));
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
  });
});
