// Query options of the user list, read again on every visit; the user writes refresh it.

import { queryOptions } from '@tanstack/react-query';
import { queryClient } from '@/providers/query-client.ts';
import { readOnEveryVisit, usersKey } from '@/providers/query-keys.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';

export const userQueries = {
  all: usersKey,
  list: () =>
    queryOptions({
      queryKey: [...userQueries.all, 'list'] as const,
      queryFn: () => repositoryProvider().getUsers(),
      ...readOnEveryVisit,
    }),
};

export const invalidateUsers = () => queryClient.invalidateQueries({ queryKey: userQueries.all });
