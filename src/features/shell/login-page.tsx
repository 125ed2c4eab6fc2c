// The login screen: restores a stored session on first show, otherwise asks for the user
// code and password. Errors from the data layer are shown in the same box.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import logoUrl from '../../../assets/Lumbira_logo_utama_transparan.png';
import { AuthNotifier, authProvider } from '@/providers/auth-provider.ts';
import { useIsWide } from '@/providers/layout.ts';
import { failureText } from '@/providers/snackbar.ts';
import { go } from '@/providers/navigation.ts';
import { armResume } from '@/providers/resume-screen.ts';
import { useShownRef } from '@/widgets/use-shown.ts';
import { JoinShopDialog } from './join-shop-dialog.tsx';
import { IconTextField } from '@/widgets/icon-text-field.tsx';

/**
 * The same red as rgba(239,68,68) in the error box below, which uses it at 12 % for the fill and
 * 40 % for the border; change them together.
 */
const RED = '#EF4444';

/**
 * There are two ways out to '/splash': a session restored on mount, and a submitted login that
 * returns null. Failures of both end in the one error state, so the latest message replaces the
 * one before.
 */
export function LoginPage() {
  const wide = useIsWide();
  const [username, setUsername] = useState('ADM');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  // The messages for empty fields wait for the first submit. From then on they follow the typing,
  // because they are worked out again on every render.
  const [submitted, setSubmitted] = useState(false);
  // A pairing QR read by the phone's own camera app opens the page at `…/#pair=<code>`.
  const [pairingLink] = useState(() =>
    typeof location !== 'undefined' && /[#&]pair=/.test(location.hash) ? location.href : null,
  );
  // A page opened with a pairing link starts with the join dialog already open. The link is
  // captured once in state, so closing the dialog and opening it again by the button still passes
  // the same link.
  const [joining, setJoining] = useState(pairingLink !== null);
  const mounted = useShownRef();
  // The guard is a ref because a state change is only visible after the next render: two submits
  // fired before that would both read busy as false, while the ref changes at once. The busy state
  // exists for the display.
  const busyRef = useRef(false);

  useEffect(() => {
    // The failure handler is the second argument of then, so it receives errors of restoreSession
    // only and not those thrown inside the first handler.
    AuthNotifier.restoreSession().then(
      () => {
        // Restoring can succeed without finding a session; then nobody is logged in and the form
        // simply stays.
        if (!mounted.current || !authProvider.read().isLoggedIn) return;
        // Called before leaving for '/splash', and only for a restored session: the login by
        // password in submit goes there without it.
        armResume();
        go('/splash');
      },
      (e: unknown) => {
        // Opening the data can fail before anyone has typed, so the form stays usable and the
        // error is shown above its button.
        if (mounted.current) setError(`Gagal membuka data: ${failureText(e)}`);
      },
    );
  }, [mounted]);

  // A username of spaces counts as empty because it is trimmed first; a password of spaces counts
  // as filled in, here and in submit.
  const usernameError = submitted && username.trim() === '' ? 'Username wajib diisi' : null;
  const passwordError = submitted && password === '' ? 'Password wajib diisi' : null;

  async function submit() {
    if (busyRef.current) return;
    // Set before the check on empty fields, since that check returns without a message of its own
    // and relies on the field errors this switches on.
    setSubmitted(true);
    if (username.trim() === '' || password === '') return;
    // Taken only after the empty-field check, so an incomplete form never locks itself.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    // Holds every attempt for 400 ms before the login starts, so the spinner stays visible for at
    // least that long.
    await new Promise((r) => setTimeout(r, 400));
    let result: string | null;
    try {
      // Null means logged in; a string is the reason for the refusal, ready to show. A thrown
      // error is turned into a string as well, so everything after the catch has just these two
      // cases to handle.
      result = await AuthNotifier.login(username, password);
    } catch (e) {
      result = `Gagal masuk: ${failureText(e)}`;
    }
    // Released before the check on mounted. The catch above lets no login error past, so each
    // attempt that took the guard gets here and gives it back.
    busyRef.current = false;
    if (!mounted.current) return;
    setBusy(false);
    // On success the result is null, which also keeps the error box empty while the page changes.
    setError(result);
    if (result === null) go('/splash');
  }

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        background: 'linear-gradient(180deg, #0F172A 0%, #0B1220 100%)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: wide ? 4 : 2,
        overflowY: 'auto',
      }}
    >
      <Card sx={{ width: '100%', maxWidth: 420, p: wide ? 4 : 2.5 }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would send the form itself and reload the page. Enter in
            // the password field and the "Masuk" button both arrive here.
            e.preventDefault();
            void submit();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Box
            component="img"
            src={logoUrl}
            alt="Lumbira"
            sx={{
              height: wide ? 240 : 200,
              objectFit: 'contain',
              alignSelf: 'center',
              maxWidth: '100%',
              // The wordmark is white: on the light card it stands on a dark plate of its own.
              borderRadius: 3,
              bgcolor: (t) => (t.palette.mode === 'light' ? '#0F172A' : 'transparent'),
              // The full width stretches the plate across the card in light mode; in dark mode
              // there is no plate, and the picture keeps its own width.
              width: (t) => (t.palette.mode === 'light' ? '100%' : undefined),
            }}
          />
          <IconTextField
            label="Username"
            value={username}
            onChange={(e) => setUsername(e.target.value)}
            onKeyDown={(e) => {
              // The keyboard's "next" moves on to the password instead of submitting.
              if (e.key !== 'Enter') return;
              // Enter in a text field submits the form by default, so it has to be stopped here
              // before the focus moves on.
              e.preventDefault();
              passwordInput.current?.focus();
            }}
            error={usernameError !== null}
            helperText={usernameError}
            autoComplete="username"
            startIcon={<PersonOutline />}
            slotProps={{
              htmlInput: {
                autoCapitalize: 'characters',
                autoCorrect: 'off',
                spellCheck: false,
                enterKeyHint: 'next',
                style: { fontSize: 16, letterSpacing: 1.2 },
              },
            }}
          />
          <IconTextField
            label="Password"
            type={hidden ? 'password' : 'text'}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            error={passwordError !== null}
            helperText={passwordError}
            autoComplete="current-password"
            inputRef={passwordInput}
            startIcon={<LockOutlined />}
            slotProps={{
              htmlInput: { enterKeyHint: 'done' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={hidden ? 'Tampilkan password' : 'Sembunyikan password'}
                      onClick={() => setHidden((h) => !h)}
                      edge="end"
                    >
                      {hidden ? <VisibilityOff /> : <Visibility />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          {error && (
            <Box
              role="alert"
              sx={{
                display: 'flex',
                gap: 1,
                alignItems: 'center',
                p: 1.5,
                borderRadius: '10px',
                bgcolor: 'rgba(239,68,68,0.12)',
                border: '1px solid rgba(239,68,68,0.4)',
              }}
            >
              <ErrorOutline sx={{ color: RED }} />
              <Typography sx={{ color: RED, fontSize: 13 }}>{error}</Typography>
            </Box>
          )}
          <Button type="submit" variant="contained" color="secondary" fullWidth disabled={busy} sx={{ height: 52 }}>
            {busy ? <CircularProgress size={22} sx={{ color: '#000' }} aria-label="Memproses" /> : 'Masuk'}
          </Button>
          <Button variant="text" onClick={() => setJoining(true)} disabled={busy}>
            Gabung ke Toko
          </Button>
        </Box>
      </Card>
      <JoinShopDialog open={joining} onClose={() => setJoining(false)} link={pairingLink} />
    </Box>
  );
}
