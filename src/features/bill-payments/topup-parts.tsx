// Pieces of the top-up screen: a request's payment section (virtual account, QR picture or
// manual transfer account), the payment card of the latest pending request, the success
// dialog, and one card of the request history.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import QrCode2 from '@mui/icons-material/QrCode2';
import type { PpobDeposit } from '@/core/ppob-service.ts';
import { AppColors, withOpacity, Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import {
  type SavedCodes,
  cardFootText,
  codeOf,
  depositStatusColor,
  depositStatusLabel,
  dialogFootText,
  fmtExpiry,
  historySubtitle,
  payable,
} from './topup.ts';
import { InfoTile, StatusBadge } from './parts.tsx';
import { useBackLayer } from '@/providers/back-layers.ts';

/**
 * Takes the text to copy first and the confirmation message second. The pieces here only call it;
 * the copying itself is left to whoever supplies the handler.
 */
export type CopyHandler = (text: string, message: string) => void;

/**
 * The button has only an icon, so the one label serves as both the tooltip and the accessible
 * name.
 */
function CopyButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} size="small" onClick={onClick}>
        <ContentCopy fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Shows a spinner until the picture has loaded, and a plain QR icon in its place if loading fails.
 */
function QrImage({ url }: { url: string }) {
  // Starts at "loading" and is moved on only by the image's own load and error events. "failed"
  // removes the image element, so the icon then stays.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Same 170 by 170 size as the picture, so the layout does not jump when one replaces the other.
  const box = {
    width: 170,
    height: 170,
    borderRadius: 2,
    bgcolor: withOpacity(AppColors.primary, 0.1),
    display: 'grid',
    placeItems: 'center',
  } as const;
  // The image has to be in the page while still loading, hidden with `display: none`, because its
  // `onLoad` is what ends the loading state. Rendering it only once "shown" would leave the
  // spinner turning forever.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, position: 'relative' }}>
      {state !== 'shown' && (
        <Box sx={box}>{state === 'loading' ? <CircularProgress size={20} /> : <QrCode2 sx={{ fontSize: 48 }} />}</Box>
      )}
      {state !== 'failed' && (
        <Box
          component="img"
          src={url}
          alt="QRIS"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          sx={{
            width: 170,
            height: 170,
            objectFit: 'contain',
            borderRadius: 2,
            display: state === 'shown' ? 'block' : 'none',
          }}
        />
      )}
    </Box>
  );
}

const blueBold = { color: Ink.primary, fontWeight: 700 } as const;

/**
 * Picks the payment details by method, testing virtual account, then QRIS, then manual transfer;
 * the first match wins. It returns null when there is nothing to show, so the payment card and the
 * success dialog can both render it without checking first.
 */
export function MethodSection({ request, onCopy }: { request: PpobDeposit; onCopy: CopyHandler }) {
  const p = request.paymentInfo;
  if (!p) return null;
  // Built once for the two branches that use it, virtual account and QRIS; the manual transfer
  // branch shows no expiry. A null, undefined or empty expiry time renders nothing.
  const expiry = p.expiryTime && <InfoTile label="Berlaku Sampai" value={fmtExpiry(p.expiryTime)} />;
  if (p.isVa) {
    // The trimmed number is both displayed and copied, so stray spaces never reach the clipboard.
    // A blank number drops only its own row; the bank and expiry rows remain.
    const va = (p.vaNumber ?? '').trim();
    return (
      <>
        <InfoTile label="Bank" value="BCA" />
        {va !== '' && (
          <InfoTile
            label="No. Rekening"
            value={
              <Box component="span" sx={blueBold}>
                {va}
              </Box>
            }
            trailing={<CopyButton label="Salin nomor VA" onClick={() => onCopy(va, 'Nomor VA disalin')} />}
          />
        )}
        {expiry}
      </>
    );
  }
  // Without a picture address the QR box is left out entirely, rather than shown as a failed
  // image, and the expiry can still appear.
  if (p.isQris) {
    return (
      <>
        {p.qrUrl ? <QrImage url={p.qrUrl} /> : null}
        {expiry}
      </>
    );
  }
  if (p.isManualTransfer) {
    // Unlike the virtual account branch, a blank account number here hides the whole section,
    // since the holder's name sits inside the same tile.
    const account = (p.accountNumber ?? '').trim();
    if (account === '') return null;
    // The label is compared without regard to case, so "bri" gives "No. Rek BRI"; any other value,
    // or none, gives "No. DANA". The copy message uses the label as it came.
    return (
      <InfoTile
        label={(p.accountLabel ?? '').toUpperCase() === 'BRI' ? 'No. Rek BRI' : 'No. DANA'}
        value={
          <>
            <Box component="span" sx={blueBold}>
              {account}
            </Box>
            {p.accountName ? (
              <Typography variant="caption" component="div">
                a.n. {p.accountName}
              </Typography>
            ) : null}
          </>
        }
        trailing={
          <CopyButton label="Salin nomor" onClick={() => onCopy(account, `Nomor ${p.accountLabel ?? ''} disalin`)} />
        }
      />
    );
  }
  // A method that matches none of the three adds no rows; the callers still name it in their own
  // "Metode" row.
  return null;
}

/**
 * Keeps no state: the code, the exact amount and the foot text are all worked out from `request`
 * and `saved` on each render. Pass the same `saved` to all three helpers, or the code shown could
 * disagree with the amount to transfer.
 */
export function PaymentCard({
  request,
  saved,
  onCopy,
}: {
  request: PpobDeposit;
  saved: SavedCodes;
  onCopy: CopyHandler;
}) {
  // Undefined means there is no unique code, and then the code row and the exact transfer amount
  // disappear together. The test is against undefined, not falsiness.
  const code = codeOf(request, saved);
  // Separate from the request's own status at the foot of the card. Missing payment info becomes
  // an empty text, which hides this row along with its divider.
  const pay = request.paymentInfo?.payStatusLabel ?? '';
  return (
    <Card
      aria-label="Instruksi Pembayaran"
      sx={{ p: 2, bgcolor: withOpacity(AppColors.green, 0.1), borderColor: withOpacity(AppColors.green, 0.35) }}
    >
      <Typography variant="subtitle1" component="h2" sx={{ mb: 1 }}>
        Instruksi Pembayaran
      </Typography>
      <MethodSection request={request} onCopy={onCopy} />
      <InfoTile label="Metode" value={request.methodLabel} />
      <InfoTile label="Referensi" value={request.refId} emphasised />
      <InfoTile label="Nominal" value={formatRupiah(request.amount)} />
      {code !== undefined && (
        <>
          <InfoTile label="Kode Unik" value={code} />
          <InfoTile label="Transfer TEPAT" value={formatRupiah(payable(request, saved))} emphasised />
        </>
      )}
      {pay !== '' && (
        <>
          <Divider sx={{ my: 1 }} />
          <InfoTile label="Pembayaran" value={pay} />
        </>
      )}
      <Divider sx={{ my: 1 }} />
      <InfoTile label="Status" value={depositStatusLabel(request.status)} />
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
        {cardFootText(request, saved)}
      </Typography>
    </Card>
  );
}

export interface TopupSuccessProps {
  request: PpobDeposit;
  saved: SavedCodes;
  /**
   * Affects only the closing text, through `dialogFootText`; no other row depends on it.
   */
  adminNotified: boolean;
  onCopy: CopyHandler;
  onClose: () => void;
}

/**
 * `open` is fixed, so the parent shows the dialog by mounting it and has to unmount it in
 * `onClose`. The OK button, the Escape key and a click on the backdrop all end in that callback.
 */
export function TopupSuccessDialog({ request, saved, adminNotified, onCopy, onClose }: TopupSuccessProps) {
  const code = codeOf(request, saved);
  // Constantly true because the dialog is open for as long as it is mounted. Being a hook, it must
  // stay outside any condition.
  useBackLayer(true, onClose);
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="topup-success-title">
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <CheckCircle sx={{ fontSize: 56, color: Ink.green }} />
      </Box>
      <DialogTitle id="topup-success-title" sx={{ textAlign: 'center' }}>
        Permintaan Terkirim
      </DialogTitle>
      <DialogContent>
        <InfoTile label="Referensi" value={request.refId} emphasised />
        <InfoTile label="Nominal" value={formatRupiah(request.amount)} />
        {code !== undefined && (
          <>
            <InfoTile label="Kode Unik" value={code} />
            <InfoTile label="Transfer TEPAT" value={formatRupiah(payable(request, saved))} emphasised />
          </>
        )}
        <InfoTile label="Metode" value={request.methodLabel} />
        <MethodSection request={request} onCopy={onCopy} />
        <InfoTile label="Status" value={depositStatusLabel(request.status)} />
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5 }}>
          {dialogFootText(request, saved, adminNotified)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" color="success" onClick={onClose}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Renders an `li`, so it belongs inside a list. `historySubtitle` is handed `formatRupiah` to
 * write its amounts, and `pre-line` keeps any line breaks in the text it returns.
 */
export function HistoryCard({ request, saved }: { request: PpobDeposit; saved: SavedCodes }) {
  return (
    <Card component="li" sx={{ px: 2, py: 1.25, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle2">
          {request.refId} · {request.methodLabel}
        </Typography>
        <Typography variant="caption" component="div" sx={{ whiteSpace: 'pre-line' }}>
          {historySubtitle(request, saved, formatRupiah)}
        </Typography>
      </Box>
      <StatusBadge label={depositStatusLabel(request.status)} color={depositStatusColor(request.status)} />
    </Card>
  );
}
