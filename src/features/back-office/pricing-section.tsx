// "Satuan & Harga" of the product form: the further units (name, how many base units, price,
// barcode), the wholesale tiers of each unit and the price of each unit in the shop's classes.
// Two fields a row at most, so it reads on a phone; the texts are read by pricing-fields.ts.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import type { PriceClass } from '@/models/product-units.ts';
import { Ink } from '@/core/theme.ts';
import { AmountField, DecimalField } from '@/widgets/number-field.tsx';
import {
  classPriceKey,
  newRowId,
  type PricingErrors,
  type PricingFields,
  type TierRow,
  type UnitRow,
} from './pricing-fields.ts';

/**
 * Draws the units, wholesale tiers and class prices as fields the parent controls; nothing is kept
 * in state here. Each edit, added row or removal builds a whole new PricingFields and hands it to
 * onChange, and the change shows once the parent passes it back as value. Rows are found by unit
 * id or tier key, not by position, and the same ids and keys form the names under which errors
 * holds its messages. The texts stay unparsed here; readPricingFields turns them into numbers when
 * the parent saves.
 */
export interface PricingSectionProps {
  /**
   * Texts as typed, so a half-typed or refused number can stand here and still be shown.
   */
  value: PricingFields;
  /**
   * Takes the complete next value, not a change to it. The handlers build it from the value of the
   * current render, so two calls within one event would start from the same value and the second
   * would drop the first one's change.
   */
  onChange: (value: PricingFields) => void;
  /**
   * The raw text of the product's unit field: it can be blank or padded with spaces, and it
   * changes while the user types there.
   */
  baseUnit: string;
  /**
   * Each class must be a stored one, because its id goes into the class price key. An empty list
   * leaves out the whole class block.
   */
  classes: readonly PriceClass[];
  /**
   * Looked up by keys such as `unit:-1:name`, `tier:2:price` or `class:4:base`. The extra key
   * `section` holds a message that belongs to no single field and is shown at the top as an alert.
   */
  errors: PricingErrors;
  /** A cashier reads the prices; only the owner changes them. */
  disabled: boolean;
}

/**
 * Labels and choices are worked out from value on each render, so a unit renamed in its card shows
 * its new name at once in the tier choices and the class price labels.
 */
export function PricingSection({ value, onChange, baseUnit, classes, errors, disabled }: PricingSectionProps) {
  // The product form falls back to the same 'pcs' when it reads and saves a blank unit. The two
  // must agree, or the labels here would name another unit than the one saved.
  const base = baseUnit.trim() || 'pcs';
  // The `||` covers both an id with no row and a row whose name is still blank: a new unit -1
  // named "  " reads as 'satuan baru'. An empty label would leave a choice the user can't
  // recognise.
  const unitName = (id: number | null) =>
    id === null ? base : value.units.find((u) => u.id === id)?.name.trim() || 'satuan baru';
  // Replaces just the row with this id and keeps the order of the list; the other rows stay the
  // same objects. Callers must not put an id in the change, since tiers, class prices and errors
  // refer to the unit by it.
  const setUnit = (id: number, change: Partial<UnitRow>) =>
    onChange({ ...value, units: value.units.map((u) => (u.id === id ? { ...u, ...change } : u)) });
  // Matched by key because positions shift when a row is removed: with keys 1, 2 and 3, removing 1
  // leaves 2 and 3, and an error under `tier:3:price` still finds its row.
  const setTier = (key: number, change: Partial<TierRow>) =>
    onChange({ ...value, tiers: value.tiers.map((t) => (t.key === key ? { ...t, ...change } : t)) });
  // The new row's id is negative, which marks the unit as not stored: units 3 and -1 give -2. Its
  // blank name, conversion and price are refused on save until they are filled in; a blank barcode
  // is accepted.
  const addUnit = () =>
    onChange({
      ...value,
      units: [
        ...value.units,
        { id: newRowId(value.units.map((u) => u.id)), name: '', conversion: '', price: '', barcode: '' },
      ],
    });
  // One above the highest key, not the count plus one: keys 1 and 3 give 4, where counting would
  // give 3 twice. The 0 makes the first key 1 for an empty list. Rising keys also matter to
  // readPricingFields, which refuses a repeated quantity on the row with the higher key.
  const addTier = () =>
    onChange({
      ...value,
      tiers: [
        ...value.tiers,
        { key: Math.max(0, ...value.tiers.map((t) => t.key)) + 1, unitId: null, minQuantity: '', price: '' },
      ],
    });
  // The base unit comes first as null, then the units in their order, for example null, 3, -1. The
  // tier select and the class price grid share this list. A select's value is text, so there null
  // becomes '' and "-1" is turned back with Number.
  const unitChoices = [null, ...value.units.map((u) => u.id)];

  // The delete button with a tooltip sits in a span because a disabled button fires no mouse
  // events, and the tooltip would then not open. Unit names are cut to 20 characters and unit
  // barcodes to 64 as they are typed, so a longer paste loses its end.
  return (
    // No labelled region: its name would also answer to the label "Satuan" of the base unit's field.
    <Stack spacing={1.5}>
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        Satuan & Harga
      </Typography>
      <Typography sx={{ fontSize: 13, color: Ink.muted }}>
        {`Stok dan modal dihitung dalam satuan dasar (${base}). Tambah satuan lain bila barang juga dijual per pak atau dus.`}
      </Typography>
      {errors.section && (
        <Typography role="alert" sx={{ fontSize: 13, color: Ink.red }}>
          {errors.section}
        </Typography>
      )}

      {value.units.map((u) => (
        <Card key={u.id} variant="outlined" sx={{ p: 1.5 }} role="group" aria-label={`Satuan ${u.name || 'baru'}`}>
          <Stack spacing={1.5}>
            <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
              <TextField
                label="Nama Satuan"
                placeholder="dus, pak, slop"
                value={u.name}
                disabled={disabled}
                onChange={(e) => setUnit(u.id, { name: e.target.value.slice(0, 20) })}
                error={Boolean(errors[`unit:${u.id}:name`])}
                helperText={errors[`unit:${u.id}:name`]}
                sx={{ flex: 1 }}
              />
              <DecimalField
                label={`Isi (${base})`}
                value={u.conversion}
                disabled={disabled}
                onChange={(text) => setUnit(u.id, { conversion: text })}
                error={Boolean(errors[`unit:${u.id}:conversion`])}
                helperText={errors[`unit:${u.id}:conversion`]}
                sx={{ flex: 1 }}
              />
              <Tooltip title="Hapus satuan">
                <span>
                  <IconButton
                    aria-label={`Hapus satuan ${u.name}`}
                    disabled={disabled}
                    onClick={() => onChange({ ...value, units: value.units.filter((x) => x.id !== u.id) })}
                    sx={{ color: Ink.red, mt: 1 }}
                  >
                    <DeleteOutline fontSize="small" />
                  </IconButton>
                </span>
              </Tooltip>
            </Stack>
            <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
              <AmountField
                label={`Harga per ${u.name.trim() || 'satuan'}`}
                value={u.price}
                disabled={disabled}
                onChange={(text) => setUnit(u.id, { price: text })}
                error={Boolean(errors[`unit:${u.id}:price`])}
                helperText={errors[`unit:${u.id}:price`]}
                sx={{ flex: 1 }}
              />
              <TextField
                label={`Barcode ${u.name.trim() || 'satuan'}`}
                value={u.barcode}
                disabled={disabled}
                onChange={(e) => setUnit(u.id, { barcode: e.target.value.slice(0, 64) })}
                error={Boolean(errors[`unit:${u.id}:barcode`])}
                helperText={errors[`unit:${u.id}:barcode`]}
                sx={{ flex: 1 }}
              />
            </Stack>
          </Stack>
        </Card>
      ))}
      <Button variant="outlined" startIcon={<Add />} disabled={disabled} onClick={addUnit} sx={{ alignSelf: 'start' }}>
        Tambah Satuan
      </Button>

      <Typography component="h3" sx={{ fontWeight: 700, pt: 1 }}>
        Harga Grosir
      </Typography>
      <Typography sx={{ fontSize: 13, color: Ink.muted }}>
        Harga per satuan mulai jumlah tertentu dalam satu baris, contoh mulai 10 pcs: Rp 1.400.
      </Typography>
      {value.tiers.map((t) => (
        <Stack
          key={t.key}
          direction="row"
          spacing={1}
          sx={{ alignItems: 'flex-start' }}
          role="group"
          aria-label={`Harga grosir ${t.key}`}
        >
          <TextField
            select
            label="Satuan"
            value={t.unitId === null ? '' : String(t.unitId)}
            disabled={disabled}
            onChange={(e) => setTier(t.key, { unitId: e.target.value === '' ? null : Number(e.target.value) })}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            sx={{ flex: '0 0 84px' }}
          >
            {unitChoices.map((id) => (
              <MenuItem key={id ?? 'base'} value={id === null ? '' : String(id)}>
                {unitName(id)}
              </MenuItem>
            ))}
          </TextField>
          <DecimalField
            label="Mulai"
            value={t.minQuantity}
            disabled={disabled}
            onChange={(text) => setTier(t.key, { minQuantity: text })}
            error={Boolean(errors[`tier:${t.key}:minQuantity`])}
            helperText={errors[`tier:${t.key}:minQuantity`]}
            sx={{ flex: 2, minWidth: 0 }}
          />
          <AmountField
            label="Harga"
            value={t.price}
            disabled={disabled}
            onChange={(text) => setTier(t.key, { price: text })}
            error={Boolean(errors[`tier:${t.key}:price`])}
            helperText={errors[`tier:${t.key}:price`]}
            sx={{ flex: 3, minWidth: 0 }}
          />
          <IconButton
            aria-label={`Hapus harga grosir ${t.key}`}
            disabled={disabled}
            onClick={() => onChange({ ...value, tiers: value.tiers.filter((x) => x.key !== t.key) })}
            sx={{ color: Ink.red, mt: 1, px: 0.5 }}
          >
            <DeleteOutline fontSize="small" />
          </IconButton>
        </Stack>
      ))}
      <Button variant="outlined" startIcon={<Add />} disabled={disabled} onClick={addTier} sx={{ alignSelf: 'start' }}>
        Tambah Harga Grosir
      </Button>

      {classes.length > 0 && (
        <>
          <Typography component="h3" sx={{ fontWeight: 700, pt: 1 }}>
            Harga per Kelas
          </Typography>
          <Typography sx={{ fontSize: 13, color: Ink.muted }}>Kosongkan bila kelas membayar harga biasa.</Typography>
          {classes.map((c) => (
            <Box key={c.id} role="group" aria-label={`Harga kelas ${c.name}`}>
              <Typography sx={{ fontWeight: 600, fontSize: 14, mb: 1 }}>{c.name}</Typography>
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
                {unitChoices.map((unitId) => {
                  // Class 2 gives `2:base` for the base unit and `2:-1` for a unit just added.
                  // readPricingFields builds its keys with the same function, so a text stored
                  // under any other form of key would not be read.
                  const key = classPriceKey(c.id!, unitId);
                  // A class price that was never typed has no entry, so it falls back to ''.
                  // Clearing a field stores an empty text instead of removing the entry, and both
                  // read as no class price.
                  return (
                    <AmountField
                      key={key}
                      label={`${c.name} per ${unitName(unitId)}`}
                      value={value.classPrices[key] ?? ''}
                      disabled={disabled}
                      onChange={(text) => onChange({ ...value, classPrices: { ...value.classPrices, [key]: text } })}
                      error={Boolean(errors[`class:${key}`])}
                      helperText={errors[`class:${key}`]}
                    />
                  );
                })}
              </Box>
            </Box>
          ))}
        </>
      )}
    </Stack>
  );
}
