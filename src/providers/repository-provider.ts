// repositoryProvider: the one AppRepository, reached in the database worker through Comlink.

import { type RemoteRepository, repositoryClient } from '../core/db/repository-client.ts';

export type { RemoteRepository };

export function repositoryProvider(): RemoteRepository {
  return repositoryClient();
}
