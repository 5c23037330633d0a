/*
 * Checks the updater's decisions as plain functions of their input, with times passed in as
 * numbers so no clock is needed. The first group turns loose JSON into an `UpdateInfo` or null.
 * The second sends its files through that same parser before asking `shouldOffer`, so an
 * ill-formed digest reaches it as null. The last covers the wait between checks when the app is
 * opened again.
 */
import { describe, expect, it } from 'vitest';
import { resumeShouldCheck, shouldOffer, UpdateInfo } from './update_rules';

const BASE = 'https://api.example.test';
/**
 * Sixteen digits four times make the 64 a digest needs. The letters a to f matter too: without
 * them the upper-case rows would prove nothing.
 */
const HEX = '0123456789abcdef'.repeat(4);
const HOUR = 3_600_000;

describe('reading the version file', () => {
  // Leaves out the name, notes and `mandatory`, so a row that adds none of them sees the defaults.
  const ok = { versionCode: 13, sha256: HEX, url: 'https://dl.example.test/a.apk' };

  // An expected object lists only the fields its row is about; null means the file is refused as a
  // whole. Only an unusable version code or a reply that is not a map does that. A bad digest
  // merely becomes null, and a missing address falls back from `url` to `apkUrl` to the default
  // below `BASE`.
  it.each<[string, unknown, Partial<UpdateInfo> | null]>([
    [
      'a full file',
      { ...ok, versionName: '1.3.0', notes: 'New games', mandatory: true },
      {
        versionCode: 13,
        versionName: '1.3.0',
        notes: 'New games',
        mandatory: true,
        sha256: HEX,
        url: 'https://dl.example.test/a.apk',
      },
    ],
    ['the code as text', { ...ok, versionCode: '14' }, { versionCode: 14 }],
    ['a fractional code, truncated', { ...ok, versionCode: 14.9 }, { versionCode: 14 }],
    ['no name: the code', ok, { versionName: '13', notes: '', mandatory: false }],
    ['a numeric name as text', { ...ok, versionName: 2 }, { versionName: '2' }],
    ['the digest in upper case', { ...ok, sha256: HEX.toUpperCase() }, { sha256: HEX }],
    ['a 63-digit digest', { ...ok, sha256: HEX.slice(1) }, { sha256: null }],
    ['a digest with a letter past f', { ...ok, sha256: HEX.slice(1) + 'g' }, { sha256: null }],
    ['no digest', { versionCode: 13 }, { sha256: null }],
    [
      '"apkUrl" when "url" is missing',
      { versionCode: 13, apkUrl: 'https://x.test/b.apk' },
      {
        url: 'https://x.test/b.apk',
      },
    ],
    [
      '"url" null falls back too',
      { versionCode: 13, url: null, apkUrl: 'https://x.test/b' },
      {
        url: 'https://x.test/b',
      },
    ],
    [
      'no address: the downloads folder',
      { versionCode: 13 },
      {
        url: `${BASE}/downloads/morvik-study.apk`,
      },
    ],
    ['"mandatory" as text is not set', { ...ok, mandatory: 'true' }, { mandatory: false }],
    ['a code that is not an integer text', { ...ok, versionCode: '14a' }, null],
    ['no code', { sha256: HEX }, null],
    ['a code of another kind', { versionCode: true }, null],
    ['a list', [ok], null],
    ['null', null, null],
  ])('%s', (_name, json, expected) => {
    const info = UpdateInfo.parse(json, BASE);
    // `toMatchObject` ignores fields the row does not name.
    if (expected == null) expect(info).toBeNull();
    else expect(info).toMatchObject(expected);
  });
});

describe('whether to offer', () => {
  const T = new Date(2026, 2, 1, 12, 0).getTime();
  // The defaults make a file that is offered to an installed 12. `fields` is spread last so a row
  // can spoil or change one value.
  const info = (fields: Record<string, unknown>) =>
    UpdateInfo.parse(
      { versionCode: 13, url: 'https://dl.test/a.apk', sha256: HEX, ...fields },
      BASE,
    );

  // Installed code, https and digest are checked before anything about declining, so `mandatory`
  // cannot get round them. The wait is 86,400,000 ms and its end counts: 23 hours make 82,800,000
  // and stay quiet, 24 hours reach it exactly and offer again. The wait holds only for the
  // declined code, so 14 is offered 1 ms after 13 was declined. With no time stored there is no
  // wait to measure, and the offer is made.
  it.each<[string, Record<string, unknown>, number, number | null, number | null, number, boolean]>(
    [
      // name, file fields, installed, declined at, declined code, now, offered
      ['installed 12, offered 12', { versionCode: 12 }, 12, null, null, T, false],
      ['installed 14, offered 13', {}, 14, null, null, T, false],
      ['installed 12, offered 13', {}, 12, null, null, T, true],
      ['an address that is not https', { url: 'http://dl.test/a.apk' }, 12, null, null, T, false],
      ['a 63-digit digest', { sha256: HEX.slice(1) }, 12, null, null, T, false],
      ['the digest in upper case', { sha256: HEX.toUpperCase() }, 12, null, null, T, true],
      ['declined 13, 23 hours later', {}, 12, T, 13, T + 23 * HOUR, false],
      ['declined 13, 24 hours later', {}, 12, T, 13, T + 24 * HOUR, true],
      ['declined 13, offered 14 at once', { versionCode: 14 }, 12, T, 13, T + 1, true],
      ['declined but mandatory', { mandatory: true }, 12, T, 13, T + 1, true],
      ['a declined code without its time', {}, 12, null, 13, T, true],
    ],
  )('%s', (_name, fields, installed, at, code, now, offered) => {
    expect(shouldOffer(info(fields), installed, at, code, now)).toBe(offered);
  });

  it('never offers without a file', () => {
    // Installed code 0 is lower than the codes used above, so the missing file alone must give
    // false.
    expect(shouldOffer(null, 0, null, null, T)).toBe(false);
  });
});

describe('whether coming back checks', () => {
  // Any number will do, as only the difference between `now` and the last check counts.
  const T = 1_000_000_000;
  // The limit of 1,800,000 ms is inclusive, so exactly 30 minutes is enough. A pending install is
  // answered before the times are compared, which is why 1 minute gives true there.
  it.each<[string, boolean, number | null, number, boolean]>([
    ['no check made yet', false, null, T, true],
    ['10 minutes after a check', false, T, T + 600_000, false],
    ['30 minutes after a check', false, T, T + 1_800_000, true],
    ['a pending install, 1 minute after', true, T, T + 60_000, true],
  ])('%s', (_name, pending, last, now, check) => {
    expect(resumeShouldCheck(pending, last, now)).toBe(check);
  });
});
