/*
 * Lets the child edit a draft avatar held in the page's state `a`. `Stage` draws the draft large,
 * while `StepPanel` shows the choices of the current step and replaces the draft with a changed
 * copy on a tap. Both are redrawn from that one value, so preview and selection marks agree.
 * Saving hands the draft to `WorldStore` and, on success, closes the route with true. `Stage` and
 * `Grid` place things in pixels, so they measure their own boxes through `useBox`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { systemRandom, type RandomSource } from '../../platform/random';
import { useMounted } from '../../toolkit/mounted';
import { useCloseRoute } from '../../toolkit/nav';
import {
  BlockAvatar,
  FIRST_WORDS,
  HAIR_COLOURS,
  HAIRSTYLES,
  OUTFITS,
  PETS,
  SECOND_WORDS,
  SKIN_TONES,
} from '../avatar';
import { _fill, _surprise } from '../avatar_rules';
import { css, lerpColour } from '../colour';
import { em } from '../emoji';
import { WorldStore } from '../world_store';
import { AvatarView } from './avatar_view';
import { WButton, WPill, WScaffold, WTopRow } from './world_ui';

// The five-step editor of the child's explorer: skin, hair, outfit, pet and nickname. Only free
// outfits and those of held zone badges can be worn; nothing is stored until the save.

const ORANGE = 0xffff7a1a;
const MUTED = 0xff6b7590;

/**
 * The order is tied to numbers elsewhere: `StepPanel` switches on the index, the unlock hint shows
 * at 2 and "Next" disappears at 4. Moving or adding a step means changing those as well.
 */
const STEPS = [
  { emoji: '\u{1F3A8}', label: 'Skin', prompt: 'Pick your skin tone' },
  { emoji: '\u{1F487}', label: 'Hair', prompt: 'Choose a hairstyle and colour' },
  { emoji: '\u{1F455}', label: 'Outfit', prompt: 'Pick an outfit' },
  { emoji: '\u{1F43E}', label: 'Pet', prompt: 'Who comes along?' },
  { emoji: '\u{1F516}', label: 'Name', prompt: 'Make your explorer name' },
] as const;

/**
 * Where `matchMedia` does not exist this answers false, so motion stays on. It is asked again on
 * each render of the page but not watched, so a changed setting shows at the next render.
 */
function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** The size of an element's box, followed as it changes. */
function useBox(fallback: { width: number; height: number }) {
  // The caller must put this ref on an element that stays mounted as long as the component does,
  // because the effect runs once and observes that element alone.
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState(fallback);
  useEffect(() => {
    const el = ref.current;
    // Without `ResizeObserver` the fallback size stays in force, so the layout still has usable
    // numbers.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      // A box of zero size, as when hidden, is ignored and the last good size kept; otherwise
      // pixel sizes worked out from it would collapse to 0.
      if (el.clientWidth > 0 && el.clientHeight > 0) {
        setBox({ width: el.clientWidth, height: el.clientHeight });
      }
    };
    // Measures at once rather than waiting for the observer's first call, which shortens the time
    // the fallback is on screen.
    fit();
    const o = new ResizeObserver(fit);
    o.observe(el);
    return () => o.disconnect();
  }, []);
  return { ref, box };
}

export function AvatarCreator({
  firstTime,
  random = systemRandom,
}: {
  /**
   * Removes the way back and changes the save button's text; saving itself works the same either
   * way.
   */
  firstTime: boolean;
  /**
   * Feeds "Surprise me" alone; a seeded source makes its result repeatable.
   */
  random?: RandomSource;
}) {
  const store = WorldStore.i;
  // The store is loaded before its avatar is read, since the draft is taken from it once, at
  // mount. A change to the stored avatar after that does not overwrite what the child is editing.
  const [a, setA] = useState(() => {
    store.ensureLoaded();
    return store.avatar ?? new BlockAvatar();
  });
  const [step, setStep] = useState(0);
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();
  const close = useCloseRoute();
  // A factor for durations: with reduced motion 160 × 0 and 220 × 0 give 0 ms, so changes are
  // instant without a second set of styles.
  const motion = reducedMotion() ? 0 : 1;
  const fade = `all ${160 * motion}ms ease`;

  const save = async () => {
    // A tap while a save is still running is dropped, so one write is under way at a time.
    if (saving) return;
    setSaving(true);
    // A write that fails keeps the page open, so nothing the child made is lost.
    const ok = await WorldStore.i.setAvatar(a);
    // The page can be gone by the time the write ends; then neither its state nor the route is
    // touched.
    if (!mounted()) return;
    setSaving(false);
    // The value becomes the result of the `nav.push` that opened the page. `saving` is cleared
    // first, so after a failed write the button works again.
    if (ok) close(true);
  };

  // The stage and the white panel share the height left by the top row and tabs in the ratio 9 to
  // 12; below 560 px the page stops shrinking. "Surprise me" replaces the whole draft and passes a
  // test for unlocked outfits that asks the store at the moment of the tap. The save button is
  // present at each step, so the steps need not be walked in order.
  return (
    <WScaffold colours={[0xffffd6a5, 0xfffff1e0]}>
      <div
        data-screen="avatar-creator"
        style={{ display: 'flex', flexDirection: 'column', height: '100dvh', minHeight: 560 }}
      >
        <style>{`@keyframes avatar-swap { from { transform: scale(0.92) } to { transform: scale(1) } }`}</style>
        <WTopRow
          back={firstTime ? undefined : '\u{2190}'}
          title="Make your Explorer"
          trailing={
            <WPill
              text={'\u{1F3B2} Surprise me'}
              colour={0xfffff3c4}
              onTap={() => setA(_surprise(random, (k) => WorldStore.i.outfitUnlocked(OUTFITS[k])))}
            />
          }
        />
        <Stage avatar={a} swapMs={220 * motion} />
        <div style={{ display: 'flex', gap: 6, margin: '12px 12px 0' }} role="tablist">
          {STEPS.map((s, k) => {
            const on = k === step;
            return (
              <button
                key={s.label}
                type="button"
                role="tab"
                aria-selected={on}
                onClick={() => setStep(k)}
                style={{
                  flex: 1,
                  border: 'none',
                  borderRadius: 16,
                  padding: '8px 0',
                  background: css(on ? ORANGE : 0xffffffff),
                  color: css(on ? 0xffffffff : 0xff3b5bd6),
                  boxShadow: `0 4px 0 ${css(on ? 0xffc85a0c : 0x22000000)}`,
                  transition: fade,
                  fontFamily: 'inherit',
                  cursor: 'pointer',
                }}
              >
                <div style={{ fontSize: 22 }}>{em(s.emoji)}</div>
                <div style={{ fontSize: 12, fontWeight: 900 }}>{s.label}</div>
              </button>
            );
          })}
        </div>
        <div
          style={{
            flex: 12,
            minHeight: 0,
            margin: '10px 12px 12px',
            padding: '12px 14px 14px',
            background: 'white',
            borderRadius: 26,
            boxShadow: `0 5px 0 ${css(0x22000000)}, 0 8px 24px ${css(0x14000000)}`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ fontSize: 16, fontWeight: 900 }}>{STEPS[step].prompt}</div>
          <div style={{ flex: 1, minHeight: 0, margin: '10px 0' }}>
            <StepPanel step={step} a={a} set={setA} fade={fade} />
          </div>
          {step === 2 && (
            <div
              style={{
                color: css(MUTED),
                fontSize: 11,
                fontWeight: 700,
                textAlign: 'center',
                marginBottom: 8,
              }}
            >
              Nothing to buy: win a zone badge to unlock more outfits.
            </div>
          )}
          <div style={{ display: 'flex', gap: 10 }}>
            {step < 4 && (
              <div style={{ flex: 2 }}>
                <WButton
                  text={'Next \u{25B6}'}
                  colour={0xff3b7bff}
                  onTap={() => setStep(step + 1)}
                />
              </div>
            )}
            <div style={{ flex: 3 }}>
              <WButton
                text={firstTime ? 'Start exploring' : 'Save'}
                colour={0xff2fbf71}
                onTap={() => void save()}
              />
            </div>
          </div>
        </div>
      </div>
    </WScaffold>
  );
}

function Stage({ avatar, swapMs }: { avatar: BlockAvatar; swapMs: number }) {
  // The fallback is also the size used for the first render, before the box has been measured.
  const { ref, box } = useBox({ width: 360, height: 240 });
  const H = box.height;
  const W = box.width;
  // Used as the React key of the figure: when the avatar changes in a way its JSON shows, the
  // element is mounted anew and the swap animation plays again. With a fixed key the animation
  // would run just once.
  const key = JSON.stringify(avatar.toJson());
  // The decorations are hidden from screen readers, as they carry no information.
  const deco = (text: string, size: number, style: Record<string, number>) => (
    <span aria-hidden="true" style={{ position: 'absolute', fontSize: size, ...style }}>
      {em(text)}
    </span>
  );
  // Sizes are shares of the height, so the scene scales as one. At 360 × 240 the glow is 228 px
  // wide and starts at (360 - 228) / 2 = 66 px. The ground spans 14.4 to 55.2 px above the bottom
  // and the figure starts at 24 px, so it stands on the ground. The nickname sits 6 px below the
  // box, which is why overflow must stay visible.
  return (
    <div style={{ flex: 9, minHeight: 160, marginBottom: 8, display: 'flex' }}>
      <div ref={ref} style={{ position: 'relative', flex: 1, overflow: 'visible' }}>
        <div
          style={{
            position: 'absolute',
            left: (W - 0.95 * H) / 2,
            top: (H - 0.95 * H) / 2,
            width: 0.95 * H,
            height: 0.95 * H,
            borderRadius: '50%',
            background: `radial-gradient(circle, ${css(0xfffff7d6)}, ${css(0x00fff1e0)})`,
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: (W - 0.78 * H) / 2,
            bottom: 0.06 * H,
            width: 0.78 * H,
            height: 0.17 * H,
            background: css(0xff7ad37a),
            borderRadius: `${0.39 * H}px / ${0.085 * H}px`,
            boxShadow: `0 7px 0 ${css(0xff4fa75a)}`,
          }}
        />
        <div
          key={key}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0.1 * H,
            display: 'flex',
            justifyContent: 'center',
            animation: `avatar-swap ${swapMs}ms ease-out`,
          }}
        >
          <AvatarView avatar={avatar} height={0.8 * H} showPet />
        </div>
        {deco('\u{2728}', 26, { left: 0.14 * W, top: 0.12 * H })}
        {deco('\u{2B50}', 20, { top: 0.28 * H, right: 0.16 * W })}
        {deco('\u{1F31F}', 18, { left: 0.2 * W, bottom: 0.36 * H })}
        <div
          style={{
            position: 'absolute',
            top: H + 6,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <WPill text={`\u{1F516} ${avatar.nickname}`} colour={0xffffffff} title="Nickname" />
        </div>
      </div>
    </div>
  );
}

function StepPanel({
  step,
  a,
  set,
  fade,
}: {
  step: number;
  a: BlockAvatar;
  /**
   * Takes a complete replacement avatar, not a patch, so callers build it with `a.copy`.
   */
  set: (a: BlockAvatar) => void;
  fade: string;
}) {
  // A plain function rather than a component: it lets the steps share `fade` and the option
  // defaults, and it sets the key itself because its results go straight into lists. A null
  // `onTap` makes the tile inert.
  const tile = (
    k: string | number,
    selected: boolean,
    figure: ReactNode,
    onTap: (() => void) | null,
    opts: { label?: string; line?: string; background?: number; locked?: boolean } = {},
  ) => (
    <Tile
      key={k}
      selected={selected}
      onTap={onTap}
      label={opts.label}
      line={opts.line}
      background={opts.background}
      locked={opts.locked}
      fade={fade}
    >
      {figure}
    </Tile>
  );
  // Choices are kept as indexes into the lists from the avatar module, so reordering one of those
  // lists would change what an index already chosen stands for.
  switch (step) {
    // Each tile shows the current draft with just the skin replaced, so it previews exactly what a
    // tap would give. The hair and outfit tiles work the same way.
    case 0:
      return (
        <Grid columns={3} count={SKIN_TONES.length}>
          {SKIN_TONES.map((tone, k) =>
            tile(
              k,
              a.skin === k,
              <AvatarView avatar={a.copy({ skin: k })} height={120} showPet={false} />,
              () => set(a.copy({ skin: k })),
              { background: lerpColour(tone, 0xffffffff, 0.7) },
            ),
          )}
        </Grid>
      );
    // Two choices share this step: the grid of styles takes the height left over, and the row of
    // colours below keeps its own.
    case 1:
      return (
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: 1, minHeight: 0 }}>
            <Grid columns={5} count={HAIRSTYLES.length} least={80} gap={8}>
              {HAIRSTYLES.map((name, k) =>
                tile(
                  k,
                  a.hair === k,
                  <AvatarView avatar={a.copy({ hair: k })} height={110} showPet={false} />,
                  () => set(a.copy({ hair: k })),
                  { label: name },
                ),
              )}
            </Grid>
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 12 }}>
            {HAIR_COLOURS.map((c, k) => {
              // The colours have no names in the list, so screen readers get a number from 1 and
              // the pressed state, while the eye gets a thicker border and a tick.
              const on = a.hairColor === k;
              return (
                <button
                  key={k}
                  type="button"
                  aria-label={`Hair colour ${k + 1}`}
                  aria-pressed={on}
                  onClick={() => set(a.copy({ hairColor: k }))}
                  style={{
                    width: 50,
                    height: 50,
                    borderRadius: '50%',
                    background: css(c),
                    border: `${on ? 4 : 3}px solid ${css(on ? ORANGE : 0xffffffff)}`,
                    boxShadow: `0 3px 0 ${css(0x33000000)}`,
                    color: 'white',
                    fontWeight: 900,
                    transition: fade,
                    cursor: 'pointer',
                  }}
                >
                  {on ? '\u{2713}' : ''}
                </button>
              );
            })}
          </div>
        </div>
      );
    case 2:
      return (
        <Grid columns={4} count={OUTFITS.length} least={110} gap={8}>
          {OUTFITS.map((o, k) => {
            // Asked on each render, so a badge won meanwhile opens its outfit the next time this
            // step is drawn. A locked outfit still shows its preview but gets a null `onTap`.
            const open = WorldStore.i.outfitUnlocked(o);
            return tile(
              k,
              a.outfit === k,
              <AvatarView avatar={a.copy({ outfit: k })} height={110} showPet={false} />,
              open ? () => set(a.copy({ outfit: k })) : null,
              { label: o.name, line: open ? undefined : '\u{1F512} Zone badge', locked: !open },
            );
          })}
        </Grid>
      );
    // A pet without an emoji of its own falls back to a smiling face, so its tile is not left
    // empty.
    case 3:
      return (
        <Grid columns={3} count={PETS.length} least={100}>
          {PETS.map((p, k) =>
            tile(
              k,
              a.pet === k,
              <span style={{ fontSize: 52, lineHeight: 1 }}>{em(p.emoji ?? '\u{1F642}')}</span>,
              () => set(a.copy({ pet: k })),
              { label: p.name, line: p.line },
            ),
          )}
        </Grid>
      );
    // Takes step 4, and would also take an index outside the list. This step scrolls by itself
    // because its words wrap freely and do not go through `Grid`.
    default:
      return (
        <div style={{ height: '100%', overflowY: 'auto' }}>
          <div style={{ color: css(MUTED), fontSize: 12, fontWeight: 700 }}>
            Nicknames come from a safe word list, so no one sees your real name.
          </div>
          <div style={{ fontWeight: 900, margin: '10px 0 6px' }}>
            {em('1\u{FE0F}\u{20E3}  First word')}
          </div>
          <Words
            words={FIRST_WORDS}
            selected={a.nameA}
            pick={(k) => set(a.copy({ nameA: k }))}
            fade={fade}
          />
          <div style={{ fontWeight: 900, margin: '14px 0 6px' }}>
            {em('2\u{FE0F}\u{20E3}  Second word')}
          </div>
          <Words
            words={SECOND_WORDS}
            selected={a.nameB}
            pick={(k) => set(a.copy({ nameB: k }))}
            fade={fade}
          />
        </div>
      );
  }
}

/**
 * A row of wrapping buttons with one choice marked. The word is the React key, so the words in one
 * list must differ. Tapping the marked word picks it again; there is no way to choose none, so a
 * nickname keeps both parts.
 */
function Words({
  words,
  selected,
  pick,
  fade,
}: {
  words: readonly string[];
  selected: number;
  pick: (k: number) => void;
  fade: string;
}) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {words.map((w, k) => {
        const on = k === selected;
        return (
          <button
            key={w}
            type="button"
            aria-pressed={on}
            onClick={() => pick(k)}
            style={{
              borderRadius: 14,
              padding: '10px 14px',
              border: `2px solid ${css(on ? ORANGE : 0xffe3e9f6)}`,
              background: css(on ? ORANGE : 0xfff4f7ff),
              color: css(on ? 0xffffffff : 0xff1b2340),
              fontSize: 15,
              fontWeight: 900,
              fontFamily: 'inherit',
              transition: fade,
              cursor: 'pointer',
            }}
          >
            {w}
          </button>
        );
      })}
    </div>
  );
}

function Grid({
  columns,
  count,
  least = 96,
  gap = 10,
  children,
}: {
  columns: number;
  /**
   * Must equal the number of children: the cell size is worked out from this number, not from the
   * children themselves.
   */
  count: number;
  least?: number;
  /**
   * Goes both to `_fill` and to the CSS grid, so the computed cells and the drawn spacing agree.
   */
  gap?: number;
  children: ReactNode;
}) {
  const { ref, box } = useBox({ width: 320, height: 240 });
  // Recomputed whenever the measured box changes, so the cells follow a resize or a turn of the
  // screen.
  const g = _fill(count, columns, box, least, gap);
  // When the cells are reported to fit, overflow is hidden and overscroll switched off, so the
  // grid stays still under a finger; otherwise it scrolls inside its own box and the buttons below
  // stay in view.
  return (
    <div
      ref={ref}
      style={{
        height: '100%',
        overflowY: g.scrolls ? 'auto' : 'hidden',
        overscrollBehavior: g.scrolls ? 'auto' : 'none',
      }}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, ${g.cellWidth}px)`,
          gridAutoRows: `${g.cellHeight}px`,
          gap,
        }}
      >
        {children}
      </div>
    </div>
  );
}

function Tile({
  selected,
  onTap,
  label,
  line,
  background = 0xfff4f7ff,
  locked,
  fade,
  children,
}: {
  selected: boolean;
  /**
   * Null marks the tile as disabled for assistive technology without the native `disabled`
   * attribute, so it can still be focused and read out.
   */
  onTap: (() => void) | null;
  label?: string;
  line?: string;
  /**
   * Seen while the tile is not selected; selection replaces it with its own tint.
   */
  background?: number;
  /**
   * Dims the tile and nothing more. Taps are stopped by a null `onTap`, so a locked tile needs
   * both.
   */
  locked?: boolean;
  fade: string;
  children: ReactNode;
}) {
  // The figure takes the height that label and line leave over, and `minHeight: 0` lets it shrink
  // for them. The scale changes the painting but not the layout, so a 110 px figure is painted 77
  // px high. Label and line are left out when undefined, as on the skin tiles.
  return (
    <button
      type="button"
      data-testid="creator-tile"
      aria-pressed={selected}
      aria-disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        minWidth: 0,
        borderRadius: 18,
        padding: 6,
        background: css(selected ? 0xffffebd9 : background),
        border: selected ? `3.5px solid ${css(ORANGE)}` : `2px solid ${css(0xffe3e9f6)}`,
        boxShadow: `0 4px 0 ${css(selected ? 0x55ff7a1a : 0x14000000)}`,
        opacity: locked ? 0.55 : 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        overflow: 'hidden',
        transition: fade,
        fontFamily: 'inherit',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          transform: 'scale(0.7)',
        }}
      >
        {children}
      </div>
      {label !== undefined && (
        <div
          style={{
            fontSize: 13,
            fontWeight: 900,
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </div>
      )}
      {line !== undefined && (
        <div style={{ color: css(MUTED), fontSize: 10, fontWeight: 700, whiteSpace: 'nowrap' }}>
          {em(line)}
        </div>
      )}
      {selected && (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: 4,
            right: 4,
            width: 22,
            height: 22,
            borderRadius: 11,
            background: css(ORANGE),
            color: 'white',
            fontSize: 13,
            fontWeight: 900,
            lineHeight: '22px',
          }}
        >
          {'\u{2713}'}
        </span>
      )}
    </button>
  );
}
