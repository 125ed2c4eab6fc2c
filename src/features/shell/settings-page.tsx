// The shop settings: the shop name, the two automatic cash-book switches, the shop's QRIS
// picture, the till-shift switch, the ways to the price classes and the printer settings, the database backup, the
// About dialog and logout.

import { type ReactNode, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import BackupOutlined from '@mui/icons-material/BackupOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Logout from '@mui/icons-material/Logout';
import { AppColors, withOpacity, Ink, DANGER_FILL } from '@/core/theme.ts';
import { AuthNotifier, useAuth } from '@/providers/auth-provider.ts';
import { go, pop, push } from '@/providers/navigation.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { invalidateShifts } from '@/providers/shift-queries.ts';
import { SHIFTS_SETTING } from '@/core/shifts.ts';
import { shopSettingQueries } from './shop-setting-queries.ts';
import { showFailure, showMessage } from '@/providers/snackbar.ts';
import { backupOutcomeText, useDatabaseBackup } from '@/widgets/confirmed-save.tsx';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { FullBackupRow } from './full-backup-row.tsx';
import { StorageSafetyPanel } from './storage-safety-panel.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';
import { ReminderTextCard } from './reminder-text-card.tsx';
import { QrisCard } from './qris-card.tsx';
import { useBackLayer } from '@/providers/back-layers.ts';
import { APP_NAME, APP_VERSION } from '@/core/app-info.ts';
import { ROLE_LABELS, roleOf } from '@/core/access.ts';
import { IconTextField } from '@/widgets/icon-text-field.tsx';

/**
 * Rendered as an h2 although it looks like small text, so that the sections remain headings for
 * screen readers.
 */
const SectionTitle = ({ children }: { children: ReactNode }) => (
  <Typography variant="subtitle2" component="h2" sx={{ mt: 2.5, mb: 1, color: 'text.secondary' }}>
    {children}
  </Typography>
);

/**
 * Takes no props: the signed-in account is read straight from the auth state, independently of the
 * settings query, so the card does not wait for the stored settings.
 */
function AccountCard() {
  const name = useAuth((s) => s.name);
  const username = useAuth((s) => s.username);
  const role = useAuth((s) => s.role);
  return (
    <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: 3,
          display: 'grid',
          placeItems: 'center',
          bgcolor: withOpacity(AppColors.primary, 0.15),
        }}
      >
        <AccountCircleOutlined sx={{ color: Ink.primary, fontSize: 30 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {name}
        </Typography>
        <Typography
          noWrap
          sx={{ color: Ink.muted, fontSize: 13 }}
        >{`@${username} · ${ROLE_LABELS[roleOf(role)]}`}</Typography>
      </Box>
    </Card>
  );
}

/**
 * A controlled row: it keeps no state of its own and only reports the wanted value. If the parent
 * does not pass the new value back in checked, the switch does not move.
 */
function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  // The whole row is a label element, so a tap on the title or subtitle toggles the switch as
  // well. The aria-label on the input gives it the title alone as its name, without the subtitle.
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, cursor: 'pointer' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography variant="caption">{subtitle}</Typography>
      </Box>
      <Switch checked={checked} onChange={(_, v) => onChange(v)} slotProps={{ input: { 'aria-label': title } }} />
    </Box>
  );
}

function LinkRow({
  icon,
  title,
  subtitle,
  onClick,
  chevron,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
  /**
   * Set on the rows that lead to a page of their own; the rows that act in place, the database
   * backup and the About dialog, leave it out.
   */
  chevron?: boolean;
}) {
  return (
    <ListItemButton onClick={onClick} sx={{ px: 2 }}>
      <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
      {chevron && <ChevronRight sx={{ color: 'text.secondary' }} />}
    </ListItemButton>
  );
}

/**
 * Changes are stored in different ways here. The shop name waits for its "Simpan" button, the
 * three switches are written as soon as they are flipped, and the QRIS, reminder and full-backup
 * parts keep their own state and do their own saving.
 */
export function SettingsPage() {
  const stored = useQuery(shopSettingQueries.values());
  const [shopName, setShopName] = useState('');
  // The starting values of the switches are what shows until the query has answered: both
  // cash-book switches on, the shift switch off.
  const [saleSwitch, setSaleSwitch] = useState(true);
  const [purchaseSwitch, setPurchaseSwitch] = useState(true);
  const [shiftSwitch, setShiftSwitch] = useState(false);
  // Tells whether the stored values have been copied into the form, which happens once for each
  // time the page is mounted.
  const [loaded, setLoaded] = useState(false);
  const [aboutOpen, setAboutOpen] = useState(false);
  // While the About dialog is open, going back closes the dialog instead of leaving the settings.
  useBackLayer(aboutOpen, () => setAboutOpen(false));
  const mounted = useShownRef();
  // Gives the backup function and the dialog that belongs to it; that dialog is rendered at the
  // very end of the page.
  const databaseBackup = useDatabaseBackup();
  // The stored values fill the form once; after that the form holds the user's edits.
  if (!loaded && stored.data) {
    // These setters run during rendering, which React allows for a component's own state: it
    // renders again straight away with the new values. Setting loaded is what ends this, as the
    // condition would otherwise stay true and the rendering would loop. It also protects edits: if
    // the user has typed "Toko Baru" and the query then delivers the old name again, the field
    // keeps "Toko Baru".
    setLoaded(true);
    setShopName(stored.data.shopName);
    setSaleSwitch(stored.data.autoCashInOnSale);
    setPurchaseSwitch(stored.data.autoCashOutOnPurchase);
    setShiftSwitch(stored.data.shiftsEnabled);
  }

  async function saveShopName() {
    try {
      // Spaces at the ends are cut from the stored value only: " Toko Baru " is stored as "Toko
      // Baru", while the field keeps what was typed.
      await repositoryProvider().setSetting('shop_name', shopName.trim());
    } catch {
      return;
    }
    // Stands after the try block, so it is reached only when the write has succeeded; the catch
    // returns before it.
    if (mounted.current) showMessage('Nama toko disimpan');
  }

  // Shared by the three switches. The caller passes the setting's key together with the setter of
  // the matching state, and the two have to belong together, or one switch would move while
  // another setting is stored.
  function flip(key: string, value: boolean, set: (v: boolean) => void) {
    // The switch moves at once and does not wait for the write. The shift queries are refreshed
    // only after the write has finished, so that they read the new value and not the old one.
    set(value);
    void repositoryProvider()
      .setSettingBool(key, value)
      .then(() => invalidateShifts())
      .catch(() => undefined);
  }

  // Saves the database alone; the archive that includes the photos is made by FullBackupRow, which
  // has its own function of the same name.
  async function backup() {
    try {
      // Waits for the whole save, including whatever the hook's dialog asks, before a message is
      // chosen, so the text can say how the save ended.
      const result = await databaseBackup.backup();
      // The backup is finished at this point whether or not the page is still shown; only the
      // message depends on that. It stays for 4000 ms whatever the outcome.
      if (mounted.current) showMessage(backupOutcomeText(result), { durationMs: 4000 });
    } catch (e) {
      // Errors of the backup are shown here with the same opening words as in FullBackupRow, and
      // again only while the page is on screen.
      if (mounted.current) showFailure('Gagal cadangkan: ', e);
    }
  }

  return (
    <PageScaffold title="Pengaturan" onBack={pop}>
      <Box sx={{ p: 2, pb: 4, maxWidth: 720, mx: 'auto' }}>
        <AccountCard />

        <SectionTitle>Profil Toko</SectionTitle>
        <Card sx={{ p: 2 }}>
          <IconTextField
            label="Nama Toko"
            value={shopName}
            onChange={(e) => setShopName(e.target.value)}
            startIcon={<StorefrontOutlined fontSize="small" />}
            slotProps={{
              htmlInput: { autoCapitalize: 'words' },
            }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1.5 }}>
            <Button variant="contained" onClick={() => void saveShopName()}>
              Simpan
            </Button>
          </Box>
        </Card>

        <SectionTitle>Buku Kas Otomatis</SectionTitle>
        <Card>
          <SwitchRow
            title="Penjualan otomatis masuk buku kas"
            subtitle="Setiap transaksi jual dicatat sebagai pemasukan"
            checked={saleSwitch}
            onChange={(v) => flip('auto_cash_in_on_sale', v, setSaleSwitch)}
          />
          <Divider />
          <SwitchRow
            title="Pembelian otomatis masuk kas keluar"
            subtitle="Setiap pembelian barang dicatat sebagai pengeluaran"
            checked={purchaseSwitch}
            onChange={(v) => flip('auto_cash_out_on_purchase', v, setPurchaseSwitch)}
          />
        </Card>

        <SectionTitle>QRIS Toko</SectionTitle>
        <QrisCard />

        <SectionTitle>Shift Kasir</SectionTitle>
        <Card>
          <SwitchRow
            title="Buka & Tutup Kasir"
            subtitle="Kasir dibuka dengan modal awal dan ditutup dengan hitungan uang di laci"
            checked={shiftSwitch}
            onChange={(v) => flip(SHIFTS_SETTING, v, setShiftSwitch)}
          />
        </Card>

        <SectionTitle>Pengingat Kasbon (WhatsApp)</SectionTitle>
        <ReminderTextCard />

        <SectionTitle>Harga</SectionTitle>
        <Card>
          <LinkRow
            icon={<SellOutlined sx={{ color: Ink.primary }} />}
            title="Kelas Harga"
            subtitle="Eceran, Grosir, Reseller: harga khusus per pelanggan"
            onClick={() => push('/settings/price-classes')}
            chevron
          />
        </Card>

        <SectionTitle>Printer</SectionTitle>
        <Card>
          <LinkRow
            icon={<PrintOutlined sx={{ color: Ink.primary }} />}
            title="Pengaturan Printer"
            subtitle="Pair printer thermal, ukuran kertas, logo & judul struk"
            onClick={() => push('/settings/printer')}
            chevron
          />
        </Card>

        <SectionTitle>Perangkat & Sinkronisasi</SectionTitle>
        <Card>
          <LinkRow
            icon={<DevicesOutlined sx={{ color: Ink.primary }} />}
            title="Perangkat & Sinkronisasi"
            subtitle="Hubungkan ke server toko, tambah perangkat, cabut akses"
            onClick={() => push('/settings/devices')}
            chevron
          />
        </Card>

        <SectionTitle>Data & Cadangan</SectionTitle>
        <Card>
          <LinkRow
            icon={<BackupOutlined sx={{ color: Ink.primary }} />}
            title="Cadangkan Database"
            subtitle="Simpan salinan data ke penyimpanan"
            onClick={() => void backup()}
          />
          <Divider />
          <FullBackupRow />
          <Divider />
          <StorageSafetyPanel />
          <Divider />
          <LinkRow
            icon={<InfoOutlined sx={{ color: Ink.muted }} />}
            title="Tentang Aplikasi"
            subtitle={`${APP_NAME} v${APP_VERSION}`}
            onClick={() => setAboutOpen(true)}
          />
        </Card>

        <Button
          fullWidth
          variant="contained"
          startIcon={<Logout />}
          onClick={() => {
            // The logout is called before the page changes: the login screen tries to restore a
            // session as soon as it is shown, and one that was still logged in would send the user
            // straight on to '/splash'.
            AuthNotifier.logout();
            go('/login');
          }}
          sx={{
            mt: 3,
            height: 50,
            bgcolor: DANGER_FILL,
            color: '#fff',
            fontWeight: 700,
            '&:hover': { bgcolor: '#B91C1C' },
          }}
        >
          Keluar
        </Button>
      </Box>

      <Dialog open={aboutOpen} onClose={() => setAboutOpen(false)} aria-labelledby="about-title">
        <DialogTitle id="about-title">{APP_NAME}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {`Versi ${APP_VERSION}\n\n${APP_NAME} — aplikasi kasir yang berjalan sepenuhnya offline di perangkat ini. Semua data transaksi, barang, dan laporan tersimpan di SQLite lokal.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => setAboutOpen(false)}>
            Tutup
          </Button>
        </DialogActions>
      </Dialog>
      {databaseBackup.dialog}
    </PageScaffold>
  );
}
