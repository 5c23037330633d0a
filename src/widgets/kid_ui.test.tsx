/*
 * Checks the small child-facing views and the pure helpers behind them: app names, name colours,
 * avatars, app icons and progress bars. Most cases are table rows that feed one input to a helper
 * or a rendered view and compare the text, colour or address that comes out. The views expose
 * their chosen colour as data-colour, so a test can compare it with nameColour without parsing
 * styles. The icon view also needs a shared Api instance, which its test sets before rendering and
 * which is cleared afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { BASE, makeApi } from '../core/api_fakes';
import {
  AppIconImg,
  appName,
  GrowBar,
  growBarColour,
  iconUrl,
  KidAvatar,
  nameColour,
  nameColours,
} from './kid_ui';

describe('appName', () => {
  it.each<[string, unknown, string]>([
    ['a package in the table', { android: 'com.whatsapp' }, 'WhatsApp'],
    ['another one in the table', { android: 'com.pubg.imobile' }, 'BGMI'],
    ['a package outside the table', { android: 'org.example.chess' }, 'chess'],
    ['a package without points', { android: 'chess' }, 'chess'],
    ['a windows exe', { windows: { exe: 'game.exe', aumid: 'A!b' } }, 'game.exe'],
    [
      'a windows aumid without exe',
      { windows: { aumid: 'Microsoft.Solitaire!App' } },
      'Microsoft.Solitaire!App',
    ],
    ['a windows map with neither', { windows: { path: 'x' } }, '{"path":"x"}'],
    ['a plain text', 'Minecraft', 'Minecraft'],
  ])('%s', (_n, target, expected) => {
    expect(appName(target)).toBe(expected);
  });
});

describe('name colours', () => {
  // Reference hashes worked by hand: h = 31·h + code unit, over 32-bit integers.
  it.each<[string, number]>([
    ['', 0], // hash 0
    ['a', 97 % 18], // hash 97
    ['Asha', 2050251 % 18], // 65·31³ + 115·31² + 104·31 + 97
    ['polygenelubricants', 0x80000000 % 18], // hash −2^31: its absolute value
  ])('%s picks entry %i', (name, index) => {
    // The remainder picks the entry: 97 % 18 is 7, so 'a' gets '#00BCD4', and 2050251 % 18 is 15,
    // so 'Asha' gets '#FF5722'. Reordering or resizing nameColours would move names to other
    // colours.
    expect(nameColour(name)).toBe(nameColours[index]);
  });

  it('stays the same for the same name and differs across some names', () => {
    const names = ['Asha', 'Ravi', 'Meera', 'Kabir', 'Zoya', 'Arjun'];
    expect(names.map(nameColour)).toEqual(names.map(nameColour));
    // Only asks for two distinct colours among six names, because with 18 entries two names may
    // well share one.
    expect(new Set(names.map(nameColour)).size).toBeGreaterThan(1);
  });
});

describe('KidAvatar', () => {
  // The 'toString' row holds because KidAvatar looks the key up with Object.hasOwn; a plain index
  // would find the inherited function and treat it as an avatar.
  it.each<[string, string, string | null, string, string]>([
    ['a known key, whatever the name', 'Asha', 'owl', '🦉', '#8B5CF6'],
    ['another known key', 'zed', 'rocket', '🚀', '#EC4899'],
    ['an unknown key: the initial on the name colour', 'asha', 'dragon', 'A', nameColour('asha')],
    ['no key', 'ravi', null, 'R', nameColour('ravi')],
    ['an empty name', '', null, '?', nameColour('')],
    ['an inherited property name is no key', 'meera', 'toString', 'M', nameColour('meera')],
  ])('%s', (_n, name, key, shown, colour) => {
    render(<KidAvatar name={name} avatar={key} size={48} />);
    const el = screen.getByRole('img');
    expect(el).toHaveTextContent(shown);
    expect(el).toHaveAttribute('data-colour', colour);
  });
});

describe('AppIconImg', () => {
  afterEach(() => Api.setInstance(null));

  it.each<[string, string]>([
    ['/icons/yt.png', `${BASE}/icons/yt.png`],
    ['icons/yt.png', `${BASE}/icons/yt.png`],
    // Joined directly, this would load from another host (api.example.test.evil.example).
    ['.evil.example/x.png', `${BASE}/.evil.example/x.png`],
    ['@evil.example/x.png', `${BASE}/@evil.example/x.png`],
  ])('keeps the icon %s under the API base', (path, url) => {
    expect(iconUrl(BASE, path)).toBe(url);
    expect(new URL(iconUrl(BASE, path)).host).toBe(new URL(BASE).host);
  });

  it('shows the network icon, and the letter tile when it fails to load', async () => {
    // Must come before render: AppIconImg reads Api.i.base while it renders.
    Api.setInstance((await makeApi()).api);
    render(<AppIconImg name="YouTube" iconPath="/icons/yt.png" size={40} />);
    const img = screen.getByRole('img', { name: 'YouTube' });
    expect(img).toHaveAttribute('src', `${BASE}/icons/yt.png`);
    // The error event is fired by hand. It stores the failed path, and since that equals iconPath
    // the next render takes the letter tile.
    fireEvent.error(img);
    expect(screen.getByRole('img', { name: 'YouTube' })).toHaveTextContent('Y');
  });
});

describe('GrowBar colour', () => {
  const primary = '#5B5891';
  // Values are clamped before the thresholds apply: 1.5 becomes 1 and is green, while NaN and the
  // text '0.9' become 0 and are amber. Both limits are exact, so 0.75 is already green and 0.35 is
  // still primary.
  it.each<[unknown, string]>([
    [0.749, primary],
    [0.75, '#15935A'],
    [1.5, '#15935A'],
    [0.35, primary],
    [0.349, '#E59E0B'],
    [Number.NaN, '#E59E0B'],
    ['0.9', '#E59E0B'],
  ])('%s', (value, colour) => {
    expect(growBarColour(value, primary)).toBe(colour);
  });

  it('clamps its value and draws a non-number as an empty bar', () => {
    render(
      <>
        <GrowBar value={1.7} />
        <GrowBar value="x" />
      </>,
    );
    const [full, empty] = screen.getAllByRole('progressbar');
    expect(full).toHaveAttribute('aria-valuenow', '100');
    expect(empty).toHaveAttribute('aria-valuenow', '0');
  });
});
