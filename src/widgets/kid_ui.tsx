import { Box, Typography } from '@mui/material';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { Api } from '../core/api';
import { isMap } from '../core/json';
import { GlassCard, scheme } from '../theme/glass';

// Small child-style views: avatars, app icons, progress bars and section cards.

const friendlyApps: Record<string, string> = {
  'com.google.android.youtube': 'YouTube',
  'com.instagram.android': 'Instagram',
  'com.whatsapp': 'WhatsApp',
  'com.supercell.clashofclans': 'Clash of Clans',
  'com.mojang.minecraftpe': 'Minecraft',
  'com.dts.freefireth': 'Free Fire',
  'com.pubg.imobile': 'BGMI',
  'com.snapchat.android': 'Snapchat',
  'com.netflix.mediaclient': 'Netflix',
};

/** The display name of another app as the parent's rules and events describe it. */
export function appName(target: unknown): string {
  if (isMap(target)) {
    const android = target.android;
    if (typeof android === 'string') {
      const parts = android.split('.');
      return friendlyApps[android] ?? parts[parts.length - 1];
    }
    const win = target.windows;
    if (isMap(win)) {
      if (typeof win.exe === 'string') return win.exe;
      if (typeof win.aumid === 'string') return win.aumid;
      return JSON.stringify(win);
    }
  }
  if (typeof target === 'string') return target;
  return target == null ? '' : JSON.stringify(target);
}

/** Primary (500) shades of the Material palette, in the order names pick them. */
export const nameColours = [
  '#F44336', // red
  '#E91E63', // pink
  '#9C27B0', // purple
  '#673AB7', // deep purple
  '#3F51B5', // indigo
  '#2196F3', // blue
  '#03A9F4', // light blue
  '#00BCD4', // cyan
  '#009688', // teal
  '#4CAF50', // green
  '#8BC34A', // light green
  '#CDDC39', // lime
  '#FFEB3B', // yellow
  '#FFC107', // amber
  '#FF9800', // orange
  '#FF5722', // deep orange
  '#795548', // brown
  '#607D8B', // blue grey
] as const;

/** A name's colour: the same name gets the same colour on every run and every phone. */
export function nameColour(name: string): string {
  // 31-based hash over UTF-16 units, kept to 32 bits.
  let h = 0;
  for (let k = 0; k < name.length; k++) h = (Math.imul(h, 31) + name.charCodeAt(k)) | 0;
  return nameColours[Math.abs(h) % nameColours.length];
}

function initial(name: string): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : '?';
}

export const avatars: Record<string, { emoji: string; colour: string }> = {
  fox: { emoji: '🦊', colour: '#F97316' },
  owl: { emoji: '🦉', colour: '#8B5CF6' },
  tiger: { emoji: '🐯', colour: '#F59E0B' },
  panda: { emoji: '🐼', colour: '#64748B' },
  peacock: { emoji: '🦚', colour: '#0EA5A4' },
  elephant: { emoji: '🐘', colour: '#6366F1' },
  rocket: { emoji: '🚀', colour: '#EC4899' },
  star: { emoji: '⭐', colour: '#EAB308' },
};

/** The child's round avatar: an animal from the table, else the name's initial. */
export function KidAvatar({
  name,
  avatar,
  size,
}: {
  name: string;
  avatar?: string | null;
  size: number;
}) {
  const known = avatar != null && Object.hasOwn(avatars, avatar) ? avatars[avatar] : null;
  const colour = known?.colour ?? nameColour(name);
  return (
    <Box
      role="img"
      aria-label={name}
      data-colour={colour}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        border: '3px solid #fff',
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.2)',
        background: `linear-gradient(to bottom right, ${colour}, ${alpha(colour, 0.75)})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontWeight: 800,
        fontSize: size / 2,
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      {known?.emoji ?? initial(name)}
    </Box>
  );
}

/** Joins the API base and an icon path with exactly one "/", so a path can never change the host. */
export function iconUrl(base: string, path: string): string {
  return base + (path.startsWith('/') ? '' : '/') + path;
}

/** An app's icon from the server, or its letter tile. */
export function AppIconImg({
  name,
  iconPath,
  size,
}: {
  name: string;
  iconPath?: string | null;
  size: number;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const radius = 0.22 * size;
  if (iconPath && failed !== iconPath) {
    return (
      <Box
        component="img"
        src={iconUrl(Api.i.base, iconPath)}
        alt={name}
        referrerPolicy="no-referrer"
        onError={() => setFailed(iconPath)}
        sx={{ width: size, height: size, borderRadius: `${radius}px`, objectFit: 'cover' }}
      />
    );
  }
  return (
    <Box
      role="img"
      aria-label={name}
      data-colour={nameColour(name)}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${radius}px`,
        background: nameColour(name),
        color: '#fff',
        fontWeight: 700,
        fontSize: 0.45 * size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        userSelect: 'none',
      }}
    >
      {initial(name)}
    </Box>
  );
}

const green = '#15935A';
const amber = '#E59E0B';

/** The value as a fraction 0..1; anything that is not a number counts as 0. */
export function clampFraction(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The automatic bar colour: green from 0.75, amber below 0.35, primary between. */
export function growBarColour(value: unknown, primary: string): string {
  const v = clampFraction(value);
  if (v >= 0.75) return green;
  if (v < 0.35) return amber;
  return primary;
}

const grow = keyframes`from { width: 0; }`;

/** A rounded progress bar that grows to its value whenever it is built anew. */
export function GrowBar({
  value,
  colour,
  height = 10,
}: {
  value: unknown;
  colour?: string;
  height?: number;
}) {
  const theme = useTheme();
  const v = clampFraction(value);
  const c = colour ?? growBarColour(value, theme.palette.primary.main);
  return (
    <Box
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
      data-colour={c}
      sx={{ height, borderRadius: 99, background: alpha(c, 0.14), overflow: 'hidden' }}
    >
      {/* Always animates, also under reduced motion: the growth is the point of the bar. */}
      <Box
        sx={{
          height: '100%',
          width: `${v * 100}%`,
          borderRadius: 99,
          background: c,
          animation: `${grow} 900ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
          transition: 'width 900ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        }}
      />
    </Box>
  );
}

/** A label with a percentage (or the given text) over a GrowBar. */
export function LabeledBar({
  label,
  fraction,
  trailing,
}: {
  label: ReactNode;
  fraction: number;
  trailing?: string;
}) {
  return (
    <Box sx={{ py: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>{label}</Box>
        <Typography component="span" sx={{ color: scheme.outline, fontSize: 'inherit' }}>
          {trailing ?? `${Math.round(fraction * 100)}%`}
        </Typography>
      </Box>
      <Box sx={{ height: 4 }} />
      <GrowBar value={fraction} />
    </Box>
  );
}

/** A titled glass card for one section of a page. */
export function SectionCard({
  title,
  children,
  action,
}: {
  title: string;
  children?: ReactNode;
  action?: ReactNode;
}) {
  return (
    <GlassCard padding={0} margin="0 0 12px 0">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', pb: 1 }}>
          <Typography variant="subtitle1" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
            {title}
          </Typography>
          {action}
        </Box>
        {children}
      </Box>
    </GlassCard>
  );
}
