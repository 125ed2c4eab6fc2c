// "Semua Perangkat / <device>": which device's figures the dashboard and the reports show. Only
// on a paired device that knows the shop's other devices; the choice holds until changed.

import { queryOptions, useQuery } from '@tanstack/react-query';
import { createStore, useStore } from 'zustand';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import type { DeviceChoice } from '@/core/app-repository.ts';
import { readOnEveryVisit } from '@/providers/query-keys.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';

const ALL = '';

const store = createStore<{ device: string | null }>(() => ({ device: null }));

// Under the sync root: every sync (which keeps the names the server lists) reads them again.
export const deviceChoicesQuery = () =>
  queryOptions({
    queryKey: ['sync', 'device-choices'] as const,
    queryFn: () => repositoryProvider().getDeviceChoices(),
    ...readOnEveryVisit,
  });

/** The server's id of the device whose figures are shown; null for the whole shop. */
export function useDeviceFilter(): string | null {
  const device = useStore(store, (s) => s.device);
  const choices = useQuery(deviceChoicesQuery());
  return device !== null && (choices.data ?? []).some((choice) => choice.id === device) ? device : null;
}

/** How a device is named in the filter and in the figures' captions. */
export const deviceLabel = (choice: DeviceChoice) =>
  choice.here ? `${choice.name} (perangkat ini)` : choice.revoked ? `${choice.name} (dicabut)` : choice.name;

export function DeviceFilter({ sx }: { sx?: SxProps<Theme> }) {
  const device = useDeviceFilter();
  const choices = useQuery(deviceChoicesQuery());
  const list = choices.data ?? [];
  // A device that knows no other device of the shop has nothing to choose.
  if (list.length < 2) return null;
  const known = device !== null && list.some((choice) => choice.id === device) ? device : ALL;
  return (
    <TextField
      select
      size="small"
      label="Perangkat"
      value={known}
      onChange={(e) => store.setState({ device: e.target.value === ALL ? null : e.target.value })}
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      sx={[{ width: { xs: '100%', sm: 360 }, maxWidth: '100%' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <MenuItem value={ALL}>Semua Perangkat</MenuItem>
      {list.map((choice) => (
        <MenuItem key={choice.id} value={choice.id}>
          {deviceLabel(choice)}
        </MenuItem>
      ))}
    </TextField>
  );
}
