// Top Up Saldo: asks the server for a balance top-up by DANA or BRI transfer with a unique code,
// shows the exact sum and where to send it, and follows the requests by refreshing every 10 s.

import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AddCard from '@mui/icons-material/AddCard';
import { readAmountText } from '@/core/number-input.ts';
import { type JsonMap, PpobDeposit, PpobService } from '@/core/ppob-service.ts';
import { pop } from '@/providers/navigation.ts';
import { readBalance } from './sale.ts';
import { MIN_TOPUP, REFRESH_INTERVAL_MS, type SavedCodes, TOAST_MS, TOPUP_METHODS, latestPending } from './topup.ts';
import { failureText, showMessage } from '@/providers/snackbar.ts';
import { AmountField } from '@/widgets/number-field.tsx';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { BalanceCard } from './parts.tsx';
import { HistoryCard, PaymentCard, TopupSuccessDialog } from './topup-parts.tsx';
import { PullToRefresh } from '@/widgets/pull-to-refresh.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';

/**
 * Short messages of this page share one display time.
 */
const toast = (text: string) => showMessage(text, { durationMs: TOAST_MS });

/**
 * Brings together two flows. A silent refresh of history and balance runs on opening, on a timer,
 * on pulling down and after a request, and submit sends a new top-up and then opens the success
 * dialog. The payment card and the list are both drawn from the history the refresh brings in.
 */
export function PpobTopupPage() {
  const service = PpobService.instance;
  const mounted = useShownRef();
  const [amount, setAmount] = useState('');
  // Must equal the value of an entry in TOPUP_METHODS, since the chips compare against it to show
  // which one is selected.
  const [method, setMethod] = useState<string>('DANA');
  // True for the first load alone; later refreshes leave it untouched, so the form does not vanish
  // behind a spinner every few seconds.
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [balance, setBalance] = useState(0);
  const [currency, setCurrency] = useState('IDR');
  // Requests and saved codes sit in one state value, so a render cannot pair a new list with the
  // codes of an older one.
  const [history, setHistory] = useState<{ requests: PpobDeposit[]; saved: SavedCodes }>({ requests: [], saved: {} });
  // Result of the last request, and also the switch for the dialog: null means it is closed.
  const [success, setSuccess] = useState<{ request: PpobDeposit; adminNotified: boolean } | null>(null);

  // Reads both parts before storing either. If the second read fails, the first is dropped too and
  // the earlier pair stays on screen.
  const loadHistory = useCallback(async () => {
    try {
      const requests = await service.getDeposits();
      const saved = await service.getSavedUniqueCodes();
      if (mounted.current) setHistory({ requests, saved });
    } catch {
      // Without a key or a network the last list stays; the next refresh tries again.
    }
  }, [service, mounted]);

  // Balance and currency are set together after one reply, so the amount is not shown with another
  // currency.
  const loadBalance = useCallback(async () => {
    try {
      const b = readBalance(await service.getBalance());
      if (!mounted.current) return;
      setBalance(b.balance);
      setCurrency(b.currency);
    } catch {
      // As for the history: silent, retried by the timer.
    }
  }, [service, mounted]);

  // Does not reject, because both loaders catch their own errors. The callers rely on this: the
  // timer has no error handling, and a failed history read does not keep the balance from loading.
  const refreshSilent = useCallback(async () => {
    await loadHistory();
    await loadBalance();
  }, [loadHistory, loadBalance]);

  useEffect(() => {
    // Since refreshSilent resolves even without a network, the spinner ends after the first
    // attempt in any case, and the page then shows a zero balance and an empty list until a
    // refresh succeeds.
    void refreshSilent().then(() => {
      if (mounted.current) setLoading(false);
    });
    const timer = setInterval(() => void refreshSilent(), REFRESH_INTERVAL_MS);
    // Without this the timer would go on asking the server after the page is closed.
    return () => {
      clearInterval(timer);
    };
  }, [refreshSilent, mounted]);

  // The message appears after the browser confirms the write, so it does not claim a copy that was
  // refused; a refusal passes silently.
  const copy = (text: string, message: string) => {
    void navigator.clipboard
      .writeText(text)
      .then(() => {
        if (mounted.current) toast(message);
      })
      .catch(() => {});
  };

  // Checks the amount, sends the request, refreshes and then opens the dialog. The early returns
  // come before submitting is set, so a rejected amount leaves the button usable.
  const submit = async () => {
    const reading = readAmountText(amount);
    // An empty field is let through here on purpose: its value becomes 0 below, and the user reads
    // the minimum amount instead of a parsing error.
    if (reading.error !== null && amount.trim() !== '') return toast(`Nominal: ${reading.error}`);
    const value = reading.value ?? 0;
    // An amount equal to the minimum passes. Typing 5000 stops here with the message, and nothing
    // is sent.
    if (value < MIN_TOPUP) return toast('Minimal top up Rp 10.000');
    setSubmitting(true);
    try {
      const reply = await service.requestTopUp(method, value);
      const deposit = reply.deposit;
      // typeof null is also 'object', which is why the value is tested for being set first. A
      // reply without a usable deposit is read as an empty map instead of failing after the server
      // has answered.
      const request = PpobDeposit.fromMap(deposit && typeof deposit === 'object' ? (deposit as JsonMap) : {});
      // Compared with true itself, so a missing field or a value such as "true" counts as not
      // notified.
      const adminNotified = reply.admin_notified === true;
      // Awaited before the dialog opens, because the dialog takes its codes from history.saved and
      // should find those of the new request. A failure here stays silent and does not make the
      // request look failed.
      await refreshSilent();
      if (!mounted.current) return;
      setSuccess({ request, adminNotified });
    } catch (e) {
      // The amount and method stay as entered, so the user can send the same request again.
      if (mounted.current) toast(failureText(e));
    } finally {
      // Runs on success, on failure and on the early return above, so the button does not stay
      // disabled on an open page.
      if (mounted.current) setSubmitting(false);
    }
  };

  // Derived from the history at each render, so the payment card goes away by itself once a
  // refresh brings a list in which latestPending finds nothing.
  const pending = latestPending(history.requests);

  // The dialog stands outside the loading branch and reads the current history, so a refresh while
  // it is open also updates the codes it shows.
  return (
    <PageScaffold title="Top Up Saldo" onBack={pop}>
      {loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 200 }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={refreshSilent}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, mx: 'auto' }}>
            <BalanceCard caption="Saldo Saat Ini" balance={balance} currency={currency} />
            <AmountField
              label="Nominal Top Up"
              placeholder="Minimal Rp 10.000"
              value={amount}
              onChange={setAmount}
              fullWidth
              startIcon="Rp "
            />
            <Box sx={{ display: 'flex', gap: 1 }}>
              {TOPUP_METHODS.map((m) => (
                <Chip
                  key={m.value}
                  icon={m.value === 'DANA' ? <AccountBalanceWallet /> : <AccountBalance />}
                  label={m.label}
                  color={method === m.value ? 'primary' : 'default'}
                  variant={method === m.value ? 'filled' : 'outlined'}
                  aria-pressed={method === m.value}
                  onClick={() => setMethod(m.value)}
                />
              ))}
            </Box>
            <Typography variant="body2" color="text.secondary">
              Transfer manual — saldo masuk otomatis saat nominal sesuai (termasuk kode unik).
            </Typography>
            <Button
              variant="contained"
              color="secondary"
              size="large"
              fullWidth
              disabled={submitting}
              startIcon={submitting ? <CircularProgress size={18} color="inherit" /> : <AddCard />}
              onClick={() => void submit()}
            >
              {submitting ? 'Mengirim...' : 'Buat Permintaan'}
            </Button>
            {pending && <PaymentCard request={pending} saved={history.saved} onCopy={copy} />}
            <Typography variant="subtitle1" component="h2" sx={{ mt: 1 }}>
              Riwayat Permintaan
            </Typography>
            {history.requests.length === 0 ? (
              <Typography color="text.secondary">Belum ada permintaan top up.</Typography>
            ) : (
              <Box
                component="ul"
                aria-label="Riwayat Permintaan"
                sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
              >
                {history.requests.map((r, i) => (
                  <HistoryCard key={`${r.refId}-${i}`} request={r} saved={history.saved} />
                ))}
              </Box>
            )}
          </Box>
        </PullToRefresh>
      )}
      {success && (
        <TopupSuccessDialog
          request={success.request}
          saved={history.saved}
          adminNotified={success.adminNotified}
          onCopy={copy}
          onClose={() => setSuccess(null)}
        />
      )}
    </PageScaffold>
  );
}
