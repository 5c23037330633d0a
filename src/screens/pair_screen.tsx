/*
 * Takes an unpaired phone through pairing and calls onPaired when it succeeds. On mount an effect
 * tries the automatic link behind a plain waiting page; success calls onPaired, failure swaps in
 * the form. The form and the scanner both end in go, which trims the code, disables the connect
 * and scan buttons while the request runs and turns the outcome into onPaired or an error text. A
 * scan first passes through codeFromScan and is put in capitals, while typed text keeps its case.
 * Work that resumes after a wait checks that the page is still there before it touches state or
 * navigates.
 */
import AutoStoriesIcon from '@mui/icons-material/AutoStories';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { Box, Button, Divider, OutlinedInput, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Api, ApiException } from '../core/api';
import { morvikTheme, scheme } from '../theme/theme';
import { Spinner } from '../widgets/spinner';
import { addStyles } from '../widgets/static_css';
import { svgIcon } from '../widgets/svg_icon';
import { useFirstScreenMark, useMounted } from '../toolkit/mounted';
import { nav } from '../toolkit/nav';

// The pairing page: the companion app's automatic link first, then a code from the parent,
// scanned from the dashboard's QR code or typed in.

const CODE_PATTERN = /^[A-Za-z0-9-]{4,16}$/;

/** The pairing code in a scanned text: a morvik: link's "code", or a bare code; else null. */
export function codeFromScan(scanned: string): string | null {
  // The pattern below is anchored at both ends, so "  DEMO-1234 \n" would fail without this trim.
  const t = scanned.trim();
  if (/^morvik:/i.test(t)) {
    let url: URL;
    try {
      // The URL constructor throws on a text it cannot parse; that counts as "no code" rather than
      // an error for the caller.
      url = new URL(t);
    } catch {
      return null;
    }
    // A morvik link's code is taken as it stands; an empty one is no code.
    const code = url.searchParams.get('code');
    // A missing parameter comes back as null and "code=" as an empty text; both end as null here.
    return code ? code : null;
  }
  // A web address fails here even when it carries a code, because characters such as ":" and "/"
  // are outside the pattern.
  return CODE_PATTERN.test(t) ? t : null;
}

export const PAIR_TEXTS = {
  empty: 'Enter the pairing code from your parent.',
  refused: 'That code is not valid or has expired. Ask your parent for a new one.',
  offline: 'Could not reach Morvik. Check your internet connection and try again.',
  notACode: 'That QR code is not a Morvik pairing code.',
} as const;

// The page shown while the companion app's link is tried is the first screen of an unpaired
// phone: plain elements with one fixed stylesheet, in the toolkit's look (a 56px primary icon,
// the h6 type at weight 500).
const LinkedIcon = svgIcon('VerifiedUser', [
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9z',
]);
/**
 * Read from the theme so that the plain paragraph below matches the toolkit's heading type without
 * rendering a Typography.
 */
const h6 = morvikTheme.typography.h6;
// Runs as the module loads, ahead of the first render of PairScreen, and takes its colour and type
// values from the theme at that moment.
addStyles(
  'pair-auto',
  `.pa-auto{padding:24px;min-height:100dvh;display:flex;flex-direction:column;-webkit-box-align:center;align-items:center;-webkit-box-pack:center;justify-content:center;text-align:center}
.pa-auto-icon{font-size:56px;color:${scheme.primary}}
.pa-gap{height:16px}
.pa-auto-text{margin:0;font-family:${String(h6.fontFamily)};font-size:${String(h6.fontSize)};line-height:${String(h6.lineHeight)};font-weight:500}`,
);

/**
 * Pass a stable onPaired: it is a dependency of the automatic-link effect, so a new function on
 * each render would start the link again each time. A non-empty reason is placed in front of a
 * fixed sentence in the notice box.
 */
export function PairScreen({ onPaired, reason }: { onPaired: () => void; reason: string | null }) {
  const mounted = useMounted();
  useFirstScreenMark();
  const [code, setCode] = useState('');
  // One slot for the messages of typing, pairing and scanning, so a newer message replaces the
  // older one; null shows nothing.
  const [error, setError] = useState<string | null>(null);
  const [connecting, setConnecting] = useState(false);
  // Starts true so that the first paint is the waiting page. Nothing sets it back to true, so once
  // the form is shown it stays for the life of this mount.
  const [autoLinking, setAutoLinking] = useState(true);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a link that settles after
    // unmounting, or after onPaired has changed, has no effect on the page.
    let live = true;
    void Api.i.autoLink().then((ok) => {
      if (!live) return;
      // On success the waiting page is left standing, so the form does not flash up before the
      // parent moves on.
      if (ok) onPaired();
      else setAutoLinking(false);
    });
    return () => {
      live = false;
    };
  }, [onPaired]);

  // The default serves the form, which submits the typed code. A scan must pass its code in,
  // because setCode does not change the value this render's function already holds.
  const go = async (entered = code) => {
    const c = entered.trim();
    // Returns before connecting is set, so the buttons stay usable after a blank entry.
    if (c === '') {
      setError(PAIR_TEXTS.empty);
      return;
    }
    // Disables both the scan and the submit button. With its submit button disabled, the form is
    // not submitted by Enter in the field either.
    setConnecting(true);
    setError(null);
    try {
      await Api.i.pair(c);
      if (mounted()) onPaired();
    } catch (e) {
      if (!mounted()) return;
      // An ApiException asks for a new code; any other error, such as a lost connection, is shown
      // as a connection problem.
      setError(e instanceof ApiException ? PAIR_TEXTS.refused : PAIR_TEXTS.offline);
    } finally {
      // Runs after success and failure alike, so the buttons come back for another try if the page
      // is still there.
      if (mounted()) setConnecting(false);
    }
  };

  const scan = async () => {
    // The camera page and its decoder load only now, off the first screen.
    const { ScanScreen } = await import('./scan_screen');
    // The page may have gone while the import was loading; pushing the camera then would open it
    // over some other page.
    if (!mounted()) return;
    // Waits until the camera page closes and yields its result. Going back gives no value, and the
    // method then ends without touching the field or the error.
    const scanned = await nav.push<string>(<ScanScreen />);
    if (!mounted() || scanned == null) return;
    const found = codeFromScan(scanned);
    if (found == null) {
      setError(PAIR_TEXTS.notACode);
      return;
    }
    // Scanned codes go out in capitals: a link with code=demo-1234 fills the field with DEMO-1234
    // and sends the same text.
    const upper = found.toUpperCase();
    // Puts the code in the field as well, so that after a failed attempt it can be sent again with
    // the connect button.
    setCode(upper);
    await go(upper);
  };

  const help = async () => {
    const { HelpScreen } = await import('./help_screen');
    if (mounted()) void nav.push(<HelpScreen />);
  };

  // This early return stands after all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (autoLinking) {
    return (
      <div data-screen="pair-auto" className="pa-auto">
        <LinkedIcon className="pa-auto-icon" />
        <div className="pa-gap" />
        <Spinner />
        <div className="pa-gap" />
        <p className="pa-auto-text">This phone is linked to Morvik — setting up automatically…</p>
      </div>
    );
  }

  return (
    <Box
      component="form"
      data-screen="pair"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // state held here.
        e.preventDefault();
        void go();
      }}
      sx={{
        maxWidth: 440,
        mx: 'auto',
        p: 3,
        pt: 'calc(24px + env(safe-area-inset-top))',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'center',
      }}
    >
      <AutoStoriesIcon sx={{ fontSize: 56, color: 'primary.main', alignSelf: 'center' }} />
      <Box sx={{ height: 8 }} />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 600 }}>
        Welcome to Morvik Study
      </Typography>
      <Box sx={{ height: 6 }} />
      <Typography variant="body2">
        Connect this app to your profile with a pairing code from your parent.
      </Typography>
      {reason && (
        <Box
          role="status"
          sx={{
            mt: 2,
            p: '14px',
            background: '#FFF4E5',
            border: '1px solid #FFB74D',
            borderRadius: '14px',
            display: 'flex',
            alignItems: 'flex-start',
            gap: '10px',
            textAlign: 'start',
          }}
        >
          <LinkOffIcon sx={{ color: '#E65100' }} />
          <Typography variant="body2" sx={{ color: '#6D3A00' }}>
            {`${reason} Ask your parent for a new pairing code. Your progress is saved.`}
          </Typography>
        </Box>
      )}
      <Box
        sx={{
          mt: '20px',
          p: '14px',
          borderRadius: '12px',
          background: scheme.surfaceContainerHighest,
          textAlign: 'start',
        }}
      >
        <Typography sx={{ fontWeight: 600 }}>How to get a code</Typography>
        <Box sx={{ height: 6 }} />
        <Typography variant="body2">1. Your parent opens the Morvik parent dashboard.</Typography>
        <Typography variant="body2">2. They tap your name → Devices → Get pairing code.</Typography>
        <Typography variant="body2">
          3. Scan the QR code they show you, or type the code below.
        </Typography>
        <Box sx={{ height: 4 }} />
        <Typography sx={{ fontSize: 12 }}>
          Codes work once and expire after a short time.
        </Typography>
      </Box>
      <Box sx={{ height: 20 }} />
      <Button
        variant="contained"
        startIcon={<QrCodeScannerIcon />}
        disabled={connecting}
        onClick={() => void scan()}
        sx={{ height: 52 }}
        fullWidth
      >
        Scan QR code
      </Button>
      <Box sx={{ display: 'flex', alignItems: 'center', my: '14px' }}>
        <Divider sx={{ flex: 1 }} />
        <Typography variant="body2" sx={{ px: '10px', color: 'text.secondary' }}>
          or
        </Typography>
        <Divider sx={{ flex: 1 }} />
      </Box>
      {/* OutlinedInput rather than TextField: TextField pulls in Select and its menus. */}
      <OutlinedInput
        value={code}
        onChange={(e) => setCode(e.target.value)}
        placeholder="PAIRING CODE"
        fullWidth
        inputProps={{
          'aria-label': 'Pairing code',
          autoCapitalize: 'characters',
          autoCorrect: 'off',
          autoComplete: 'off',
          spellCheck: false,
          enterKeyHint: 'go',
        }}
        sx={{
          background: 'rgba(255, 255, 255, 0.7)',
          '& input': {
            textAlign: 'center',
            fontSize: 22,
            fontWeight: 600,
            letterSpacing: '3px',
          },
        }}
      />
      {error && (
        <Typography role="alert" sx={{ mt: 1, color: 'error.main' }}>
          {error}
        </Typography>
      )}
      <Box sx={{ height: 12 }} />
      <Button
        type="submit"
        variant="outlined"
        disabled={connecting}
        fullWidth
        sx={{ height: 48, background: 'rgba(255, 255, 255, 0.5)' }}
      >
        {connecting ? 'Connecting…' : 'Connect with code'}
      </Button>
      <Box sx={{ height: 8 }} />
      <Button
        variant="text"
        startIcon={<HelpOutlineIcon />}
        onClick={() => void help()}
        sx={{ alignSelf: 'center' }}
      >
        Need help?
      </Button>
    </Box>
  );
}
