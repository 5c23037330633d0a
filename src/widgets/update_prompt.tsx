import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Typography,
} from '@mui/material';
import type { UpdateInfo } from '../core/update_rules';
import { useCloseRoute } from '../toolkit/nav';
import { useNotifier, type Notifier } from '../toolkit/notifier';

// The updater's two dialogs: the offer of a newer build, and the download's progress.

const paper = { sx: { borderRadius: '20px', minWidth: 280, background: '#FFFFFF' } };

export const DEFAULT_NOTES = 'A newer Morvik Study is ready. Download and install it now?';

/** Closes with true for "Download & install"; anything else (Later, outside, back) is no. */
export function UpdateOfferDialog({ info }: { info: UpdateInfo }) {
  const close = useCloseRoute();
  return (
    <Dialog
      open
      disablePortal
      aria-labelledby="update-offer-title"
      onClose={(_e, reason) => {
        // A mandatory update must be answered: a tap outside does not close it.
        if (reason === 'backdropClick' && info.mandatory) return;
        close(false);
      }}
      slotProps={{ paper }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3, color: 'primary.main' }}>
        <SystemUpdateIcon sx={{ fontSize: 36 }} />
      </Box>
      <DialogTitle id="update-offer-title" sx={{ fontWeight: 800, textAlign: 'center' }}>
        {`Update available · v${info.versionName}`}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{info.notes || DEFAULT_NOTES}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {!info.mandatory && <Button onClick={() => close(false)}>Later</Button>}
        <Button variant="contained" startIcon={<DownloadIcon />} onClick={() => close(true)}>
          Download & install
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The download's progress: a fraction from 0 to 1, or null while the size is unknown. */
export function DownloadDialog({ progress }: { progress: Notifier<number | null> }) {
  const fraction = useNotifier(progress);
  return (
    <Dialog
      open
      disablePortal
      aria-labelledby="update-download-title"
      // Only the download itself closes it.
      onClose={() => undefined}
      slotProps={{ paper }}
    >
      <DialogTitle id="update-download-title" sx={{ fontWeight: 800 }}>
        Downloading update
      </DialogTitle>
      <DialogContent>
        {fraction == null ? (
          <LinearProgress aria-label="Download progress" />
        ) : (
          <LinearProgress
            aria-label="Download progress"
            variant="determinate"
            value={Math.round(fraction * 100)}
          />
        )}
      </DialogContent>
    </Dialog>
  );
}
