// The owner's badge of what syncing flagged ("Perlu Dicek"), shown only when something waits.

import { useQuery } from '@tanstack/react-query';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import { isOwner, useAuth } from '@/providers/auth-provider.ts';
import { push } from '@/providers/navigation.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';

/**
 * Exported so that other code can name this query, for example to have the flags read again at
 * once rather than at the next 30-second read.
 */
export const SYNC_FLAGS_KEY = ['sync', 'flags'] as const;

export function SyncFlagsBadge() {
  const owner = useAuth(isOwner);
  // For anyone but the owner the query is disabled, so neither the first read nor the repeated
  // ones run.
  const flags = useQuery({
    enabled: owner,
    queryKey: SYNC_FLAGS_KEY,
    queryFn: () => repositoryProvider().getSyncFlags(false),
    refetchInterval: 30_000,
  });
  // Counts as zero while the first read is loading or has failed, so the badge stays hidden then.
  const count = flags.data?.length ?? 0;
  // Owner is checked here too, because a disabled query still returns data already in the cache.
  if (!owner || count === 0) return null;
  return (
    <Box sx={{ mt: 1.5 }}>
      <Button
        variant="outlined"
        color="warning"
        onClick={() => push('/sync-flags')}
        startIcon={
          <Badge badgeContent={count} color="error">
            <FactCheckOutlined />
          </Badge>
        }
        aria-label={`Perlu Dicek: ${count}`}
      >
        Perlu Dicek
      </Button>
    </Box>
  );
}
