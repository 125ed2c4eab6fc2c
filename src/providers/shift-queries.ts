// Query options of the till shift: whether shifts are on and which one is open (the sale screen
// shows it), the open shift's figures so far, and the kept shifts.

import { shiftsKey } from './query-keys.ts';
import { queryOptions } from '@tanstack/react-query';
import { shiftsEnabled, SHIFTS_SETTING } from '../core/shifts.ts';
import { queryClient } from './query-client.ts';
import { readOnEveryVisit } from './query-keys.ts';
import { repositoryProvider } from './repository-provider.ts';

export { shiftsKey };

export const shiftQueries = {
  status: () =>
    queryOptions({
      queryKey: [...shiftsKey, 'status'] as const,
      queryFn: async () => {
        const repo = repositoryProvider();
        const [enabled, open] = await Promise.all([repo.getSetting(SHIFTS_SETTING), repo.getOpenShift()]);
        return { enabled: shiftsEnabled(enabled), open };
      },
      ...readOnEveryVisit,
    }),
  figures: () =>
    queryOptions({
      queryKey: [...shiftsKey, 'figures'] as const,
      queryFn: () => repositoryProvider().getOpenShiftFigures(),
      ...readOnEveryVisit,
    }),
  list: () =>
    queryOptions({
      queryKey: [...shiftsKey, 'list'] as const,
      queryFn: () => repositoryProvider().getShifts(),
      ...readOnEveryVisit,
    }),
};

export const invalidateShifts = () => queryClient.invalidateQueries({ queryKey: shiftsKey });
