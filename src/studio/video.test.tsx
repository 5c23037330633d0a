/*
 * Checks how a studio video is addressed, embedded and played, and what happens when it can't be
 * reached. The first group works on plain strings: embed and watch addresses, escaping, and which
 * navigations stay in the frame. The second renders the card and the player against fake stores
 * and a `fetch` that never answers, so a test decides for itself when the connection fails. The
 * player is opened through the shared `nav`, which has to be emptied before the stores are
 * removed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app';
import { installStores, uninstallStores, type Stores } from '../core/store_fakes';
import { openOutside } from '../platform/launcher';
import { nav } from '../toolkit/nav';
import { StudioVideo } from './studio';
import {
  embedHtml,
  embedUrl,
  escapeHtml,
  navigationRule,
  VideoCard,
  VideoPlayerScreen,
} from './video';

/**
 * Builds a valid video in which the given fields replace the defaults, as they are spread last.
 * The `!` holds only while the fields together are ones `fromJson` accepts.
 */
const video = (fields: Record<string, unknown> = {}) =>
  StudioVideo.fromJson({
    videoId: 'Ab_cd-EF123',
    title: 'Light',
    channel: 'Morvik Science',
    concept: 'shadows',
    ...fields,
  })!;

describe('addresses', () => {
  // A start of 0 adds nothing to either address. A start of 75 becomes `&start=75` for the embed
  // and `&t=75s` for the watch page, which write the offset differently.
  it.each([
    [
      0,
      'https://www.youtube-nocookie.com/embed/Ab_cd-EF123?rel=0&modestbranding=1&playsinline=1',
      'https://www.youtube.com/watch?v=Ab_cd-EF123',
    ],
    [
      75,
      'https://www.youtube-nocookie.com/embed/Ab_cd-EF123?rel=0&modestbranding=1&playsinline=1&start=75',
      'https://www.youtube.com/watch?v=Ab_cd-EF123&t=75s',
    ],
  ])('start %i', (start, embed, watch) => {
    const v = video({ start });
    expect(embedUrl(v)).toBe(embed);
    expect(v.watchUrl).toBe(watch);
    expect(v.thumbnail).toBe('https://i.ytimg.com/vi/Ab_cd-EF123/hqdefault.jpg');
  });

  it('escapes the title inside the frame of the embedded page', () => {
    expect(escapeHtml(`"Tom's" <b>&</b>`)).toBe(
      '&quot;Tom&#39;s&quot; &lt;b&gt;&amp;&lt;&#47;b&gt;',
    );
    // This title would close the attribute and begin a script element if it were inserted raw.
    // Parsing the page must give back the exact text as the title, with no script tag in the
    // source.
    const html = embedHtml(video({ title: '"><script>x</script>' }));
    const frame = new DOMParser().parseFromString(html, 'text/html').querySelector('iframe')!;
    expect(frame.getAttribute('title')).toBe('"><script>x</script>');
    expect(html).not.toContain('<script>');
    expect(frame.getAttribute('src')).toBe(embedUrl(video()));
    expect(frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
  });

  const app = 'https://study.morvik.app';
  // The embed host stays only under its `/embed/` path, so its watch page goes outside. For the
  // app's own address, scheme, host and port must all match: another port or plain http is enough
  // to leave. Text that is no address at all goes outside as well.
  it.each([
    ['about:blank', 'stay'],
    ['https://www.youtube-nocookie.com/embed/abc', 'stay'],
    ['https://www.youtube-nocookie.com/watch?v=abc', 'outside'],
    ['https://study.morvik.app/', 'stay'],
    ['https://study.morvik.app/help', 'stay'],
    // Only the exact origin stays: a host that merely begins like the app's does not.
    ['https://study.morvik.app.evil.example/', 'outside'],
    ['https://study.morvik.app:8443/', 'outside'],
    ['http://study.morvik.app/', 'outside'],
    ['https://www.youtube-nocookie.com.evil.example/embed/abc', 'outside'],
    ['javascript:alert(1)', 'outside'],
    ['not a url', 'outside'],
  ])('%s → %s', (url, rule) => {
    expect(navigationRule(url, app)).toBe(rule);
  });

  it('hands only https addresses to the outside launcher, with no way back', () => {
    // `window.open` returns null when `noopener` is asked for, even if the page opens, and the
    // mock does the same. `openOutside` must still answer true for the https address, so its
    // result can't rest on that return value.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openOutside('http://www.youtube.com/watch?v=x')).toBe(false);
    expect(openOutside('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(openOutside('https://www.youtube.com/watch?v=x')).toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://www.youtube.com/watch?v=x',
      '_blank',
      'noopener,noreferrer',
    );
    open.mockRestore();
  });
});

describe('video card and player', () => {
  let s: Stores;
  beforeEach(async () => {
    s = await installStores();
    // A promise that never settles leaves the player's connection probe pending: no real request
    // goes out, and the offline panel can't appear by itself.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => undefined)),
    );
  });
  afterEach(async () => {
    // Closes any open player while the stores still exist, and resets the navigation stack that
    // the tests share.
    await act(async () => nav.popToFirst());
    vi.unstubAllGlobals();
    uninstallStores();
  });

  it.each([
    [0, 'shadows', null, true],
    [4, '', '4 min', false],
  ])('minutes %i, concept "%s"', (minutes, concept, label, hasConcept) => {
    render(<VideoCard video={video({ minutes, concept })} />);
    expect(screen.queryByTestId('video-minutes')?.textContent ?? null).toBe(label);
    expect(screen.queryByTestId('video-concept') != null).toBe(hasConcept);
    expect(screen.getByAltText('Video: Light')).toBeInTheDocument();
    // When the thumbnail fails to load, another element takes over with the same accessible name,
    // so the lookup by role still succeeds although the tag is no longer `IMG`.
    fireEvent.error(screen.getByAltText('Video: Light'));
    expect(screen.getByRole('img', { name: 'Video: Light' }).tagName).not.toBe('IMG');
  });

  it('records the watch at the tap, once per video, and plays it in a sandboxed frame', async () => {
    render(<AppFrame home={<VideoCard video={video()} />} />);
    await act(async () => fireEvent.click(screen.getByTestId('video-card')));
    expect(s.rewards.xp).toBe(8);
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(embedUrl(video()));
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox',
    );
    expect(screen.getByTestId('video-footer')).toHaveTextContent('Morvik Science · shadows');
    // Going back and tapping the same video again plays it once more, but the XP has to stay at 8.
    await act(async () => nav.pop());
    await act(async () => fireEvent.click(screen.getByTestId('video-card')));
    expect(s.rewards.xp).toBe(8);
  });

  it.each([
    [
      'the probe fails',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(() => Promise.reject(new TypeError('x'))),
        ),
    ],
    ['the browser goes offline', () => undefined],
  ])('shows the offline panel when %s', async (what, arrange) => {
    // Runs before the render so that the failing `fetch` is in place when the player probes. The
    // second case has nothing to arrange, because its event must come after the player is mounted
    // and listening.
    arrange();
    render(<VideoPlayerScreen video={video({ concept: '' })} />);
    if (what === 'the browser goes offline') {
      expect(document.querySelector('iframe')).not.toBeNull();
      // `void` discards the boolean from `dispatchEvent`, so `act` receives a callback that
      // returns nothing.
      act(() => void window.dispatchEvent(new Event('offline')));
    }
    expect(await screen.findByText('This video needs the internet.')).toBeInTheDocument();
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Open in YouTube' })).toHaveLength(2);
    // Anchored at both ends: with an empty concept the footer is the channel alone, with no
    // separator dot left over.
    expect(screen.getByTestId('video-footer')).toHaveTextContent(/^Morvik Science$/);
  });
});
