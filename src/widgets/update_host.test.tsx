/*
 * Drives the updater's dialogs through the app's real navigator. A test mounts the view, asks the
 * context for an offer or a progress dialog, then acts as the user and checks the answer or the
 * routes that are left.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { UpdateInfo } from '../core/update_rules';
import { nav, NavigatorView } from '../toolkit/nav';
import { updaterContext } from './update_host';

/**
 * A test's own fields are spread last, so they win over these defaults.
 */
const info = (fields: Record<string, unknown> = {}) =>
  UpdateInfo.parse(
    { versionCode: 12, versionName: '1.2.0', url: 'https://dl.test/a.apk', ...fields },
    'https://api.test',
  )!;

function mount() {
  render(<NavigatorView home={<p>home</p>} />);
  return { n: nav, ctx: updaterContext() };
}

// The dialogs load on first use; load them once up front so no test waits for the transform.
beforeAll(() => import('./update_prompt'));
// The tests share one nav, so a dialog left open, such as the unanswered offer in the notes test,
// would still be on the stack for the next one.
afterEach(() => act(() => nav.popToFirst()));

describe('the update offer', () => {
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['"Download & install"', {}, 'Download & install', true],
    ['"Later"', {}, 'Later', false],
    ['"Download & install" of a mandatory update', { mandatory: true }, 'Download & install', true],
  ])('answers %s', async (_name, fields, button, answer) => {
    const { ctx } = mount();
    let result: Promise<boolean> | undefined;
    // The promise is only kept here, since it settles after the click further down. The void makes
    // the callback return nothing, so act does not wait for an answer that cannot come yet.
    act(() => void (result = ctx.offer(info(fields))));
    await userEvent.click(await screen.findByRole('button', { name: button }));
    expect(await result).toBe(answer);
  });

  it('shows the version, the notes or the default sentence', async () => {
    const { ctx } = mount();
    act(() => void ctx.offer(info()));
    const dialog = await screen.findByRole('dialog', { name: 'Update available · v1.2.0' });
    expect(
      within(dialog).getByText('A newer Morvik Study is ready. Download and install it now?'),
    ).toBeInTheDocument();
  });

  it('keeps a mandatory update open on a tap outside and shows no "Later"', async () => {
    const { n, ctx } = mount();
    let result: Promise<boolean> | undefined;
    act(() => void (result = ctx.offer(info({ mandatory: true, notes: 'Safety fix' }))));
    await screen.findByText('Safety fix');
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // The open offer is the one route counted; the home widget is not in this list.
    expect(n.routes).toHaveLength(1);
    // A pop without a value passes no true, and offer answers false for everything but true.
    act(() => void n.pop()); // the back button
    expect(await result).toBe(false);
  });

  it('closes an optional offer on a tap outside, as a "no"', async () => {
    const { ctx } = mount();
    let result: Promise<boolean> | undefined;
    act(() => void (result = ctx.offer(info())));
    await screen.findByRole('dialog');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(await result).toBe(false);
  });
});

describe('the download dialog', () => {
  it('shows the fraction once known and closes only itself, leaving a page pushed above it', async () => {
    const { n, ctx } = mount();
    let dialog!: ReturnType<typeof ctx.progress>;
    act(() => void (dialog = ctx.progress()));
    const bar = await screen.findByRole('progressbar', { name: 'Download progress' });
    // While the fraction is null the bar has no value to report. Setting 0.42 then gives
    // Math.round(0.42 × 100) = 42.
    expect(bar).not.toHaveAttribute('aria-valuenow');
    act(() => dialog.set(0.42));
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '42');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(n.routes).toHaveLength(1);

    // A close that simply popped the top route would take this page away and leave the dialog. The
    // count goes from 1 to 2 with the push and back to 1 with the close.
    act(() => void n.push(<p>Urgent message</p>));
    act(() => dialog.close());
    expect(n.routes).toHaveLength(1);
    expect(screen.getByText('Urgent message')).toBeInTheDocument();
    expect(screen.queryByText('Downloading update')).toBeNull();
    act(() => dialog.close()); // already closed: nothing else goes
    expect(n.routes).toHaveLength(1);
  });
});
