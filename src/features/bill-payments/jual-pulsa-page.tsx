// Jual Pulsa: the agent balance, the server's products by category and search, and the purchase
// of one for a customer, which is recorded in the ledger and handed to the till for payment.

import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Clear from '@mui/icons-material/Clear';
import HowToReg from '@mui/icons-material/HowToReg';
import MoreVert from '@mui/icons-material/MoreVert';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import { type JsonMap, PpobService } from '@/core/ppob-service.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { AutoOpenCartNotifier, CartNotifier } from '@/providers/cart-provider.ts';
import { go, pop, push } from '@/providers/navigation.ts';
import { savePpobTransaction, settlePpobTransaction } from './ledger-writes.ts';
import {
  PPOB_CATEGORIES,
  type PpobProduct,
  buyProduct,
  categoryLabel,
  checkPurchase,
  prefillPrice,
  productItems,
  readBalance,
  readProduct,
} from './sale.ts';
import { selectTab } from '@/providers/shell-tab.ts';
import { failureText, showError, showMessage } from '@/providers/snackbar.ts';
import { BalanceCard } from './parts.tsx';
import { BuyDialog, SaldoTidakCukupDialog } from './buy-dialogs.tsx';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { isOwner, useAuth } from '@/providers/auth-provider.ts';
import { useShownRef } from '@/widgets/use-shown.ts';
import { IconTextField } from '@/widgets/icon-text-field.tsx';

/**
 * Counted from the last keystroke, because each change of the search text restarts the timer.
 */
const SEARCH_DELAY_MS = 500;

// Registration, the margin and the report are the owner's screens.
const MENU = [
  { value: 'register', label: 'Registrasi', path: '/jualpulsa/register', ownerOnly: true },
  { value: 'topup', label: 'Top Up Saldo', path: '/jualpulsa/topup', ownerOnly: false },
  { value: 'settings', label: 'Pengaturan PPOB', path: '/jualpulsa/settings', ownerOnly: true },
  { value: 'report', label: 'Laporan', path: '/jualpulsa/report', ownerOnly: true },
] as const;

/**
 * Control runs in one line: read the API key, load balance and products, pick a product, fill in
 * the buy dialog, check the input, then buy. The check can end in a message or in the balance
 * dialog instead. A purchase that goes through leaves this page by way of the cart and the till.
 * The mounted ref is read after the awaits here, since the user can leave during any of them.
 */
export function JualPulsaPage() {
  const service = PpobService.instance;
  const mounted = useShownRef();
  // A ref, as starting or clearing the timer must not cause a render.
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The latest search and category for loads started by timers and buttons.
  const query = useRef({ category: '', search: '' });
  // Three states: undefined while the key is being read, null or an empty text for a shop without
  // a key, and any other text for a registered one. The render below tells them apart.
  const [apiKey, setApiKey] = useState<string | null | undefined>(undefined);
  // Starts true so that a registered shop sees the spinner, not an empty product list, between
  // reading the key and the first reply.
  const [loading, setLoading] = useState(true);
  // Takes the place of the product list only. The search field and the category chips stay usable
  // above it, so another choice can be tried as well as Coba Lagi.
  const [error, setError] = useState<string | null>(null);
  // The balance of the last successful load. It is more than display: confirmBuy checks the
  // purchase against it.
  const [balance, setBalance] = useState(0);
  const [currency, setCurrency] = useState('IDR');
  // Kept as the server sent them. readProduct turns an entry into a product when a row is drawn
  // and again when a purchase starts.
  const [products, setProducts] = useState<JsonMap[]>([]);
  // The text exactly as typed, for the field. The trimmed form used for loading lives in the query
  // ref, so a space being typed does not vanish under the cursor.
  const [searchText, setSearchText] = useState('');
  const [category, setCategory] = useState('');
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Holds the product together with its computed price, since the dialog takes its first price
  // only when it mounts. Null means closed.
  const [buying, setBuying] = useState<{ product: PpobProduct; initialPrice: string } | null>(null);
  // Despite the name this is the selling price that the balance could not cover, not the missing
  // amount; the dialog works out the difference. Null means closed, so the render tests for null
  // and not for a falsy value.
  const [shortfall, setShortfall] = useState<number | null>(null);
  const owner = useAuth(isOwner);

  // Fetches balance and products as one unit. It depends on no search or category state, because
  // it reads them from the ref. That keeps the function stable; otherwise the start effect, which
  // lists it as a dependency, would read the key and load again at each change.
  const load = useCallback(
    async (silent = false) => {
      // A loud load swaps the whole content for the spinner. A silent one leaves it in place, so
      // the search field stays mounted and keeps its focus while the user types.
      if (!silent) {
        setLoading(true);
        setError(null);
      }
      try {
        const balanceReply = await service.getBalance();
        // The ref is read after the balance reply, so a category or search changed during that
        // wait is already used here.
        const productReply = await service.getProducts(query.current.category, query.current.search);
        if (!mounted.current) return;
        // Both replies are read before any state is set. If either request or either reading
        // throws, the previous balance and products stay as they were.
        const b = readBalance(balanceReply);
        const items = productItems(productReply);
        setBalance(b.balance);
        setCurrency(b.currency);
        setProducts(items);
        // Needed for silent loads, which do not clear the error at the start: an old error would
        // otherwise hide the new products.
        setError(null);
        setLoading(false);
      } catch (e) {
        // A failure that arrives after the page was left is dropped as well.
        if (!mounted.current) return;
        setLoading(false);
        setError(failureText(e));
      }
    },
    [service, mounted],
  );

  // Runs again when the signed-in user's role changes to owner. A failed move is swallowed and
  // does not disturb the sale.
  useEffect(() => {
    // A margin an older release kept in this device's storage becomes the shop's setting.
    if (owner) void service.moveStoredMargin().catch(() => undefined);
  }, [service, owner]);

  // Products are requested only once a key is known. Without one the page goes straight to the
  // registration notice.
  useEffect(() => {
    void (async () => {
      // A key that cannot be read counts as no key, so the page shows the notice instead of
      // staying blank.
      const key = await service.getApiKey().catch(() => null);
      if (!mounted.current) return;
      setApiKey(key);
      // load ends the loading state itself, on success and on failure. The other branch has no
      // load to do so and must end it here.
      if (key) void load();
      else setLoading(false);
    })();
    // Stops a search still waiting on its delay from starting a load after the page is gone.
    return () => {
      clearTimeout(searchTimer.current);
    };
  }, [service, load, mounted]);

  // Field and ref change at once, the request waits. Typing three letters 200 ms apart sets three
  // timers, of which the first two are cancelled; one load starts 500 ms after the third letter.
  const onSearch = (value: string) => {
    setSearchText(value);
    query.current.search = value.trim();
    clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => void load(true), SEARCH_DELAY_MS);
  };

  const clearSearch = () => {
    setSearchText('');
    query.current.search = '';
    // The pending timer must go, or it would repeat the load started here.
    clearTimeout(searchTimer.current);
    void load(true);
  };

  const chooseCategory = (value: string) => {
    setCategory(value);
    // The ref must be set before load is called. The new category state is visible only from the
    // next render, so a load reading the state would ask for the old category.
    query.current.category = value;
    void load();
  };

  const startBuy = async (item: JsonMap) => {
    const product = readProduct(item);
    // The suggested price is awaited before the dialog opens, so the dialog mounts with it already
    // filled in.
    const sell = await service.calcSellPrice(product.basePrice);
    if (!mounted.current) return;
    setBuying({ product, initialPrice: prefillPrice(sell) });
  };

  // Takes the texts from the buy dialog through three stages: close the dialog, check locally,
  // then buy. A refused check returns before anything is sent or recorded.
  const confirmBuy = async (product: PpobProduct, customerNoText: string, priceText: string) => {
    // Closed first, so that a message or the balance dialog does not appear together with it.
    setBuying(null);
    const check = checkPurchase(customerNoText, priceText, balance);
    if (check.kind === 'message') return showMessage(check.text);
    // Passes on the price the check read from the text, which the balance dialog then shows as
    // Harga Jual.
    if (check.kind === 'insufficient') return setShortfall(check.price);
    // The spinner replaces the product list, so no second purchase can be started from a Beli
    // button while this one runs.
    setLoading(true);
    // The sequence of purchase, ledger and till lives in buyProduct; this page supplies the
    // service, the ledger writes and the screen actions. The two ledger functions also mark the
    // reports as out of date, so nothing needs refreshing for them here.
    const outcome = await buyProduct(product, check.customerNo, check.price, {
      service,
      saveLedger: savePpobTransaction,
      settleLedger: settlePpobTransaction,
      // A function and not a value, because the answer can change while the purchase is under way.
      isShown: () => mounted.current,
      // Puts the line in the cart before asking for the cart to open, so it opens with the
      // purchase in it. The tab is selected before the route changes to the till.
      handOff: (line) => {
        CartNotifier.add(line);
        AutoOpenCartNotifier.trigger();
        selectTab(1);
        go('/pos');
      },
    });
    // With the page gone there is no spinner to end and no place for a message.
    if (outcome.kind === 'closed' || !mounted.current) return;
    setLoading(false);
    // These two outcomes carry a finished text. The error outcome below carries a thrown value,
    // which failureText must first turn into words.
    if (outcome.kind === 'failed' || outcome.kind === 'unknown') showError(outcome.message);
    if (outcome.kind === 'error') showError(failureText(outcome.error));
  };

  // Both null and an empty key count as not registered. So does undefined, which is why the render
  // tests for undefined first.
  const registered = Boolean(apiKey);

  // The order of the tests matters. While the key is unread the body stays empty, so a registered
  // shop does not see the registration notice flash by. The notice comes before the spinner,
  // because a shop without a key has nothing to load. The two dialogs sit outside this choice and
  // are unaffected by the loading state.
  return (
    <PageScaffold
      title="Jual Pulsa"
      onBack={pop}
      actions={
        <>
          {registered && (
            <Tooltip title="Muat ulang">
              <IconButton aria-label="Muat ulang" onClick={() => void load()}>
                <Refresh />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Menu">
            <IconButton aria-label="Menu" onClick={(e) => setMenuAnchor(e.currentTarget)}>
              <MoreVert />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {MENU.filter((entry) => owner || !entry.ownerOnly).map((entry) => (
              <MenuItem
                key={entry.value}
                onClick={() => {
                  // Closed before moving on, so the menu does not stay open over the next screen.
                  setMenuAnchor(null);
                  push(entry.path);
                }}
              >
                {entry.label}
              </MenuItem>
            ))}
          </Menu>
        </>
      }
    >
      {apiKey === undefined ? null : !registered ? (
        <NotRegistered owner={owner} />
      ) : loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 200 }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 900, mx: 'auto' }}>
          <BalanceCard caption="Saldo PPOB" balance={balance} currency={currency} />
          <IconTextField
            placeholder="Cari produk..."
            value={searchText}
            onChange={(e) => onSearch(e.target.value)}
            size="small"
            fullWidth
            startIcon={<Search />}
            slotProps={{
              htmlInput: { 'aria-label': 'Cari produk' },
              input: {
                endAdornment: searchText !== '' && (
                  <InputAdornment position="end">
                    <IconButton aria-label="Hapus pencarian" size="small" onClick={clearSearch}>
                      <Clear fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
            {PPOB_CATEGORIES.map((value) => (
              <Chip
                key={value}
                label={categoryLabel(value)}
                color={category === value ? 'primary' : 'default'}
                variant={category === value ? 'filled' : 'outlined'}
                aria-pressed={category === value}
                onClick={() => chooseCategory(value)}
              />
            ))}
          </Box>
          {error !== null ? (
            <Box sx={{ textAlign: 'center', py: 4 }}>
              <Typography sx={{ mb: 2, whiteSpace: 'pre-line' }}>{error}</Typography>
              <Button variant="outlined" onClick={() => void load()}>
                Coba Lagi
              </Button>
            </Box>
          ) : products.length === 0 ? (
            <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
              Tidak ada produk
            </Typography>
          ) : (
            <Box
              component="ul"
              aria-label="Daftar produk"
              sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              {products.map((item, i) => {
                // The sku alone is not relied on to be unique: the index in the row's key keeps
                // two entries with the same sku apart.
                const p = readProduct(item);
                return (
                  <Card
                    component="li"
                    key={`${p.sku}-${i}`}
                    sx={{ px: 2, py: 1.25, display: 'flex', alignItems: 'center', gap: 1.5 }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography variant="subtitle1" noWrap>
                        {p.name}
                      </Typography>
                      <Typography variant="caption">{p.brand}</Typography>
                    </Box>
                    <Button
                      variant="contained"
                      color="secondary"
                      // The name holds the price shown on the button, as speech input expects.
                      aria-label={`Beli ${p.name} ${formatRupiah(p.basePrice)}`}
                      onClick={() => void startBuy(item)}
                    >
                      {formatRupiah(p.basePrice)}
                    </Button>
                  </Card>
                );
              })}
            </Box>
          )}
        </Box>
      )}
      {buying && (
        <BuyDialog
          productName={buying.product.name}
          basePrice={buying.product.basePrice}
          initialPrice={buying.initialPrice}
          onCancel={() => setBuying(null)}
          onBuy={(no, price) => void confirmBuy(buying.product, no, price)}
        />
      )}
      {shortfall !== null && (
        <SaldoTidakCukupDialog
          balance={balance}
          price={shortfall}
          onClose={() => setShortfall(null)}
          onTopUp={() => {
            // Cleared before leaving, so the dialog does not wait here when the user returns from
            // the top-up.
            setShortfall(null);
            push('/jualpulsa/topup');
          }}
        />
      )}
    </PageScaffold>
  );
}

/**
 * Only the owner gets the button, in step with the menu, which hides Registrasi from everyone
 * else. Other users are told to ask the owner, so they are not left at a dead end.
 */
function NotRegistered({ owner }: { owner: boolean }) {
  return (
    <Box
      sx={{
        p: 3,
        maxWidth: 420,
        mx: 'auto',
        textAlign: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        mt: 4,
      }}
    >
      <HowToReg sx={{ fontSize: 72, color: 'primary.main' }} />
      <Typography variant="h6" component="h2">
        Belum Terdaftar
      </Typography>
      <Typography color="text.secondary">
        Daftarkan toko Anda ke server PPOB untuk mulai
        <br />
        menjual pulsa. Setelah disetujui admin, aktivasi
        <br />
        dengan kode yang dikirim.
      </Typography>
      {owner ? (
        <Button variant="contained" fullWidth sx={{ mt: 1 }} onClick={() => push('/jualpulsa/register')}>
          Registrasi Sekarang
        </Button>
      ) : (
        <Typography sx={{ fontWeight: 600 }}>Minta Pemilik untuk mendaftarkan toko.</Typography>
      )}
    </Box>
  );
}
