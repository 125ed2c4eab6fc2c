// Registrasi PPOB: sends the shop's name and WhatsApp number, waits for the server's approval
// (checking every 5 seconds), then activates with the 6-digit code and keeps the API key.

import { useCallback, useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ContentPaste from '@mui/icons-material/ContentPaste';
import Chat from '@mui/icons-material/Chat';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Storefront from '@mui/icons-material/Storefront';
import { PpobService } from '@/core/ppob-service.ts';
import { digitsOnly } from '@/core/number-input.ts';
import { pop } from '@/providers/navigation.ts';
import {
  POLL_INTERVAL_MS,
  chatLink,
  findActivationCode,
  isApprovedStatus,
  readApiKey,
  readRegistrationId,
  readStatus,
  registrationStatusLabel,
  validatePhone,
  validateShopName,
} from './register.ts';
import { failureText, showMessage } from '@/providers/snackbar.ts';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { StepHeader } from './step-header.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';
import { Ink } from '@/core/theme.ts';
import { IconTextField } from '@/widgets/icon-text-field.tsx';

/**
 * The three screens of the registration, shown one at a time. A submitted form, or a registration
 * id found in the saved profile, leads to 'waiting'. Approval by the server or the user's own
 * button leads on to 'activate', and restart goes from 'waiting' back to 'form'.
 */
type Step = 'form' | 'waiting' | 'activate';

/**
 * Page for the whole flow. Values drawn on screen are state, while values needed after an await or
 * inside a timer are also kept in refs, because the memoised callbacks close over the render that
 * created them. Requests may outlast the page, so mounted.current is read again after awaits,
 * before state is set or the page is popped.
 */
export function PpobRegisterPage() {
  const service = PpobService.instance;
  const mounted = useShownRef();
  // Id of the running interval, undefined when no polling is active. The ReturnType form fits both
  // the browser's number and Node's timer object.
  const pollTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Id the server gave this registration, or null before there is one. Status checks and
  // activation do nothing without it, so it has to be set before polling starts.
  const registrationId = useRef<string | null>(null);
  // The step and code as the asynchronous steps must see them, not as a stale render saw them.
  const stepRef = useRef<Step>('form');
  // Mirror of the code field for autoPasteCode, which is memoised and would otherwise keep seeing
  // the code of an older render.
  const codeRef = useRef('');
  const [step, setStepState] = useState<Step>('form');
  // Shared by the register and activate buttons, so it must be cleared when the first succeeds or
  // the second would appear disabled.
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('pending');
  const [error, setError] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCodeState] = useState('');
  // Message under each field; null means the field was accepted and is drawn without the error
  // colour.
  const [fieldErrors, setFieldErrors] = useState<{ name: string | null; phone: string | null }>({
    name: null,
    phone: null,
  });

  // Writes the ref first and the state second, so code that runs before the next render already
  // reads the new step. It touches nothing but a ref and a state setter, which is why a memoised
  // callback may hold an old copy of it without harm.
  const setStep = (next: Step) => {
    stepRef.current = next;
    setStepState(next);
  };
  const setCode = (next: string) => {
    codeRef.current = next;
    setCodeState(next);
  };

  // May be called at any time, even with no timer running, because clearInterval ignores
  // undefined. It stops further ticks but does not cancel a check that is already waiting for its
  // reply.
  const stopPolling = () => {
    clearInterval(pollTimer.current);
    pollTimer.current = undefined;
  };

  // Reads the clipboard, looks for an activation code in the text and puts it in the field. It
  // serves both the approval path in checkStatus and the paste button.
  const autoPasteCode = useCallback(async () => {
    try {
      const found = findActivationCode(await navigator.clipboard.readText());
      // Tested after the read because the browser may ask for permission first, and by then the
      // user may have left the page or the step.
      if (!found || !mounted.current || stepRef.current !== 'activate') return;
      // A code already in the field is kept: with "123" typed, a code found on the clipboard is
      // dropped without a message.
      if (codeRef.current.trim() !== '') return;
      setCode(found);
      showMessage('Kode aktivasi terisi otomatis dari clipboard');
    } catch {
      // No clipboard access: the code is typed by hand.
    }
  }, [mounted]);

  // One round of polling. A reply can carry the API key itself, which ends the registration at
  // once, or an approved status, which moves on to the code entry; any other status just updates
  // the label and waits for the next tick.
  const checkStatus = useCallback(async () => {
    const id = registrationId.current;
    if (!id) return;
    try {
      const reply = await service.checkStatus(id);
      const next = readStatus(reply);
      if (!mounted.current) return;
      setStatus(next);
      const key = readApiKey(reply);
      // The key is tested before the status, since with a key in hand no activation code is
      // needed.
      if (key !== '') {
        // Stopped before the save is awaited, so no new tick starts while the key is being stored.
        stopPolling();
        await service.saveApiKey(key);
        if (mounted.current) pop();
        return;
      }
      if (isApprovedStatus(next)) {
        stopPolling();
        // The step must change before autoPasteCode runs, because that method gives up unless
        // stepRef holds 'activate'.
        if (mounted.current) setStep('activate');
        await autoPasteCode();
      }
    } catch {
      // A failed check is tried again on the next tick.
    }
  }, [service, autoPasteCode, mounted]);

  // Starts a fresh interval and makes one check right away, as setInterval waits a full period
  // before its first call.
  const startPolling = useCallback(() => {
    // Keeps at most one timer: overwriting pollTimer while another interval runs would lose its
    // id, and nothing could clear it any more.
    stopPolling();
    pollTimer.current = setInterval(() => void checkStatus(), POLL_INTERVAL_MS);
    void checkStatus();
  }, [checkStatus]);

  // Fills the form from the saved profile and resumes a registration that was begun earlier. The
  // callbacks it depends on are memoised so that an ordinary render does not run it again, which
  // would load the saved name and phone over what the user is typing.
  useEffect(() => {
    void (async () => {
      const profile = await service.getProfile();
      // Needed before startPolling as well as the setters: a timer started after the cleanup below
      // has run would have nothing left to stop it.
      if (!mounted.current) return;
      setName(profile.name);
      setPhone(profile.phone);
      if (profile.registration_id !== '') {
        // Set ahead of startPolling, whose immediate check returns early when the id is null.
        registrationId.current = profile.registration_id;
        setStep('waiting');
        startPolling();
      }
    })();
    return () => {
      stopPolling();
    };
  }, [service, startPolling, mounted]);

  const submitRegister = async () => {
    // Both validators run before either result is tested, so two bad fields show two messages at
    // once.
    const errors = { name: validateShopName(name), phone: validatePhone(phone) };
    setFieldErrors(errors);
    if (errors.name || errors.phone) return;
    setBusy(true);
    setError(null);
    try {
      const reply = await service.register(name.trim(), phone.trim());
      const id = readRegistrationId(reply);
      // Thrown so that a reply without an id takes the same path as a failed request: the button
      // is enabled again and the text appears in the alert.
      if (id === '') throw new Error('Server tidak mengembalikan registration_id');
      // Saved before the mounted check, so a registration the server has accepted is kept even if
      // the user leaves during the request, and the next visit resumes it.
      await service.saveProfile(name.trim(), phone.trim(), id);
      if (!mounted.current) return;
      registrationId.current = id;
      setStep('waiting');
      setBusy(false);
      startPolling();
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      setError(failureText(e));
    }
  };

  // Exchanges the registration id and the typed code for the API key. On success busy stays true
  // until the page is popped, so the button cannot send the code a second time.
  const submitActivate = async () => {
    const id = registrationId.current;
    if (!id) return;
    setBusy(true);
    setError(null);
    try {
      const key = readApiKey(await service.activate(id, code));
      if (key === '') throw new Error('Server tidak mengembalikan api_key');
      // As with the profile, the key is stored before the mounted check, so leaving the page does
      // not lose it.
      await service.saveApiKey(key);
      if (!mounted.current) return;
      showMessage('Registrasi berhasil! Silakan mulai berjualan.');
      pop();
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      setError(failureText(e));
    }
  };

  // Drops the registration and shows the form again. The form does not wait for resetRegistration,
  // and the name and phone stay filled in for a new attempt.
  const restart = () => {
    stopPolling();
    void service.resetRegistration();
    if (!mounted.current) return;
    registrationId.current = null;
    setStep('form');
  };

  const openWhatsApp = () => {
    const opened = window.open(chatLink(phone), '_blank');
    // window.open returns null when the browser blocks the window. Passing 'noopener' would make
    // it return null on success too, so the link back to this page is cut by hand instead.
    if (!opened) showMessage('Gagal membuka WhatsApp');
    else opened.opener = null;
  };

  return (
    <PageScaffold title="Registrasi PPOB" onBack={pop}>
      <Box sx={{ p: 2, maxWidth: 520, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <StepHeader
          current={step === 'form' ? 0 : step === 'waiting' ? 1 : 2}
          labels={['Daftar', 'Tunggu', 'Aktivasi']}
        />
        {error !== null && (
          <Alert severity="error" icon={false} sx={{ justifyContent: 'center', textAlign: 'center', color: Ink.red }}>
            {error}
          </Alert>
        )}
        {step === 'form' && (
          <Stack
            component="form"
            noValidate
            spacing={2}
            onSubmit={(e) => {
              // Keeps the browser from submitting the form itself, which would reload the page and
              // lose its state.
              e.preventDefault();
              void submitRegister();
            }}
          >
            <IconTextField
              label="Nama Toko"
              placeholder="Contoh: Toko Berkah"
              value={name}
              onChange={(e) => setName(e.target.value)}
              error={fieldErrors.name !== null}
              helperText={fieldErrors.name}
              startIcon={<Storefront />}
            />
            <IconTextField
              label="No. HP / WhatsApp"
              placeholder="08xxxxxxxxxx"
              value={phone}
              onChange={(e) => setPhone(digitsOnly(e.target.value))}
              error={fieldErrors.phone !== null}
              helperText={fieldErrors.phone}
              startIcon={<PhoneAndroid />}
              slotProps={{
                htmlInput: { inputMode: 'tel' },
              }}
            />
            <Button type="submit" variant="contained" size="large" fullWidth disabled={busy}>
              {busy ? 'Mendaftarkan...' : 'Daftar'}
            </Button>
            <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
              Setelah mendaftar, admin akan menyetujui dan mengirimkan kode aktivasi ke WhatsApp Anda.
            </Typography>
          </Stack>
        )}
        {step === 'waiting' && (
          <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
            <CircularProgress aria-label="Menunggu" />
            <Typography variant="h6" component="h2">
              Menunggu Persetujuan
            </Typography>
            <Typography color="text.secondary">
              Permintaan pendaftaran sedang diperiksa admin.
              <br />
              Kode aktivasi akan dikirim ke WhatsApp Anda.
              <br />
              Halaman ini mengecek status otomatis setiap 5 detik.
            </Typography>
            <Typography sx={{ fontWeight: 600 }}>Status: {registrationStatusLabel(status)}</Typography>
            <Button
              variant="contained"
              fullWidth
              onClick={() => {
                // Polling ends here because the user already has the code; a later approval tick
                // has nothing left to announce.
                stopPolling();
                setStep('activate');
              }}
            >
              Saya Sudah Menerima Kode
            </Button>
            <Button variant="text" onClick={restart}>
              Daftar Ulang
            </Button>
          </Stack>
        )}
        {step === 'activate' && (
          <Stack spacing={2} sx={{ textAlign: 'center' }}>
            <Typography variant="h6" component="h2">
              Masukkan Kode Aktivasi
            </Typography>
            <Typography color="text.secondary">
              Kode 6 digit telah dikirim ke WhatsApp Anda.
              <br />
              Salin kodenya di WhatsApp, lalu kembali ke sini —
              <br />
              kode otomatis terisi.
            </Typography>
            <TextField
              placeholder="000000"
              value={code}
              onChange={(e) => setCode(digitsOnly(e.target.value).slice(0, 6))}
              slotProps={{
                htmlInput: {
                  'aria-label': 'Kode aktivasi',
                  inputMode: 'numeric',
                  maxLength: 6,
                  style: { textAlign: 'center', fontSize: 28, fontWeight: 700, letterSpacing: 12 },
                },
              }}
            />
            <Stack direction="row" spacing={1}>
              <Button variant="outlined" fullWidth startIcon={<Chat />} onClick={openWhatsApp}>
                Buka WhatsApp
              </Button>
              <Button variant="outlined" fullWidth startIcon={<ContentPaste />} onClick={() => void autoPasteCode()}>
                Tempel Kode
              </Button>
            </Stack>
            <Button variant="contained" size="large" fullWidth disabled={busy} onClick={() => void submitActivate()}>
              {busy ? 'Mengaktifkan...' : 'Aktivasi'}
            </Button>
          </Stack>
        )}
      </Box>
    </PageScaffold>
  );
}
