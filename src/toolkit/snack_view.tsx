/*
 * Draws the messenger's current message as a Material UI Snackbar, or nothing when there is none.
 * The time-out, the cross and the action button all close it through one helper, which works by
 * the message's id.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Button, IconButton, Snackbar } from '@mui/material';
import type { Messenger } from './messenger';
import { useNotifier } from './notifier';

export default function SnackView({ target }: { target: Messenger }) {
  useNotifier(target);
  const snack = target.current;
  if (!snack) return null;
  const hide = (id: number) => {
    // The id is compared at the moment of closing: a late close from an earlier snack must not
    // hide the one that has since taken its place.
    if (target.current?.id === id) target.hideCurrent();
  };
  return (
    <Snackbar
      key={snack.id}
      open
      message={snack.text}
      autoHideDuration={snack.duration ?? null}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') hide(snack.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 88 } }}
      action={
        <>
          {snack.action && (
            <Button
              color="secondary"
              size="small"
              onClick={() => {
                hide(snack.id);
                snack.action?.onPress();
              }}
            >
              {snack.action.label}
            </Button>
          )}
          <IconButton
            size="small"
            aria-label="Dismiss"
            color="inherit"
            onClick={() => hide(snack.id)}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
}
