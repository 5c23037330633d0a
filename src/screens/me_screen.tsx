/*
 * Loads the mastery reply through Loader, then draws the page from it together with the child,
 * board and pending count read from the shared Api at each render. Sync flushes the outbox and
 * redraws by bumping a counter. Unpairing goes through a modal route: UnpairDialog closes with
 * true or false, and MePage signs out and calls onSignedOut only on true. Other pages are opened
 * over this one through nav.
 */
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import InsightsIcon from '@mui/icons-material/Insights';
import LogoutIcon from '@mui/icons-material/Logout';
import SyncIcon from '@mui/icons-material/Sync';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogTitle,
  Divider,
  List,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { Api } from '../core/api';
import { id, map } from '../core/json';
import { path } from '../core/path';
import { nav, useCloseRoute } from '../toolkit/nav';
import { useMounted } from '../toolkit/mounted';
import { GrowBar, KidAvatar, Loader, toast } from './common';
import { HelpScreen } from './help_screen';
import { masteryRows } from './me_rules';
import { openProgress } from './open_later';

// The Me tab: the child's profile, mastery from the server, results still waiting to be sent
// with a way to send them now, help, and unpairing the device.

/** A failed mastery load gives null: the page then shows without its mastery section. */
async function loadMastery(): Promise<unknown> {
  // The await has to stay inside the try: if the promise were returned as it is, a rejection would
  // pass the catch and reach Loader as an error.
  try {
    return await Api.i.get(path`/mastery?childId=${Api.i.childId}`);
  } catch {
    return null;
  }
}

/**
 * Expects the count left after a flush, not the one before it: with 2 queued and 1 sent, it says 1
 * pending.
 */
export function syncResultText(pending: number): string {
  return pending === 0
    ? 'Synced'
    : `Not sent yet: ${pending} pending. Try again when you are online.`;
}

export function MeScreen({ onSignedOut }: { onSignedOut: () => void }) {
  return (
    <Loader
      load={loadMastery}
      builder={(mastery) => <MePage mastery={mastery} onSignedOut={onSignedOut} />}
    />
  );
}

function Tile({
  icon,
  title,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
    </ListItemButton>
  );
}

/**
 * The reply may have any shape, null included; masteryRows then gives no rows, and the heading and
 * divider go with them.
 */
function MePage({ mastery, onSignedOut }: { mastery: unknown; onSignedOut: () => void }) {
  const mounted = useMounted();
  // Bumped after "Sync now" so the tile shows the count left after the flush.
  const [, setSynced] = useState(0);
  // A missing field becomes empty text here, so a child without a class level never reads "Class
  // undefined".
  const child = map(Api.i.child);
  const name = id(child.displayName);
  const rows = masteryRows(mastery);
  const pending = Api.i.pending;

  const sync = async () => {
    // A failed flush is not reported as an error, because the count read afterwards already tells
    // how much was left unsent.
    await Api.i.flush().catch(() => undefined);
    // The flush can outlast the page; once the child has left, neither the toast nor the state
    // change should happen.
    if (!mounted()) return;
    toast(syncResultText(Api.i.pending));
    setSynced((n) => n + 1);
  };

  const unpair = async () => {
    // The push settles when the dialog's route closes, with the value given to close.
    const yes = await nav.push<boolean>(<UnpairDialog />, { modal: true });
    // Compared with true, so a route closed without a value counts as "No".
    if (yes !== true) return;
    // Awaited first, so onSignedOut runs only once the sign-out has finished.
    await Api.i.signOut();
    onSignedOut();
  };

  return (
    <Box data-testid="me-page" sx={{ p: 2 }}>
      <List>
        <ListItem>
          <ListItemAvatar sx={{ mr: 2 }}>
            <KidAvatar name={name} avatar={id(child.avatar)} size={48} />
          </ListItemAvatar>
          <ListItemText
            primary={name}
            secondary={`Class ${id(child.classLevel)} · ${Api.i.board.toUpperCase()}`}
          />
        </ListItem>
        <Tile
          icon={<InsightsIcon />}
          title="My progress"
          subtitle="Mastery, study time, marks, points"
          onClick={() => void openProgress()}
        />
        <Tile
          icon={<SyncIcon />}
          title="Sync now"
          subtitle={`${pending} pending`}
          onClick={() => void sync()}
        />
        {rows.length > 0 && (
          <>
            <Divider />
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500, px: 2, py: 1 }}>
              Mastery
            </Typography>
            {rows.map((r, k) => (
              <ListItem key={k} dense data-testid="mastery-row">
                <ListItemText primary={r.title} />
                <Box sx={{ width: 120, flex: 'none' }}>
                  <GrowBar value={r.value} height={10} />
                </Box>
              </ListItem>
            ))}
          </>
        )}
        <Divider />
        <Tile
          icon={<HelpOutlineIcon />}
          title="Need help?"
          subtitle="Setup, pairing codes and support"
          onClick={() => void nav.push(<HelpScreen />)}
        />
        <Tile
          icon={<LogoutIcon />}
          title="Unpair this device"
          subtitle="A parent will need to give a new code"
          onClick={() => void unpair()}
        />
      </List>
    </Box>
  );
}

/**
 * Keeps no open state of its own: it is shown by being pushed as a route and goes when that route
 * closes. Every way out hands MePage an answer, and Escape or a tap on the backdrop gives false,
 * the same as "No".
 */
function UnpairDialog() {
  const close = useCloseRoute();
  return (
    <Dialog
      open
      disablePortal
      aria-labelledby="unpair-title"
      onClose={() => close(false)}
      slotProps={{ paper: { sx: { borderRadius: '20px', minWidth: 280, background: '#FFFFFF' } } }}
    >
      <DialogTitle id="unpair-title" sx={{ fontWeight: 800 }}>
        Unpair?
      </DialogTitle>
      <DialogActions>
        <Button onClick={() => close(false)}>No</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Unpair
        </Button>
      </DialogActions>
    </Dialog>
  );
}
