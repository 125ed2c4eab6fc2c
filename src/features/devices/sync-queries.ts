// Query options of the pairing state and the shop's devices; syncing and the pairing writes
// refresh them.

import { queryOptions } from '@tanstack/react-query';
import { queryClient } from '@/providers/query-client.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';

const syncKey = ['sync'] as const;

export const syncQueries = {
  all: syncKey,
  status: () =>
    queryOptions({
      queryKey: [...syncKey, 'status'] as const,
      queryFn: () => repositoryProvider().getSyncStatus(),
    }),
  devices: () =>
    queryOptions({
      queryKey: [...syncKey, 'devices'] as const,
      queryFn: async () => {
        const devices = await repositoryProvider().listDevices();
        // Listing keeps the devices' names, which the figures by device choose from.
        void queryClient.invalidateQueries({ queryKey: [...syncKey, 'device-choices'] });
        return devices;
      },
      staleTime: 0,
    }),
};

export const invalidateSync = () => queryClient.invalidateQueries({ queryKey: syncKey });
