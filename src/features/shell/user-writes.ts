// The user writes; each refreshes the user list itself.

import { type Role, roleOf } from '@/core/access.ts';
import type { UserAccount } from '@/models/models.ts';
import { AuthNotifier, authProvider } from '@/providers/auth-provider.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { invalidateUsers } from './user-queries.ts';

/** Adds a user, or changes one (and its password when a new one is given). False: the code is taken. */
export async function saveUser(
  user: UserAccount | null,
  fields: { code: string; name: string; password: string; role: Role },
): Promise<boolean> {
  const repo = repositoryProvider();
  if (await repo.isUsernameTaken(fields.code, user?.id ?? null)) return false;
  if (user === null) {
    await repo.addUser(fields.code, fields.name, fields.password, fields.role);
  } else {
    // The role first: refusing the last owner's change leaves the rest unchanged too.
    if (roleOf(user.role) !== fields.role) await repo.setUserRole(user.id, fields.role);
    await repo.updateUser(user.id, fields.name, fields.code);
    if (fields.password !== '') await repo.updateUserPassword(user.id, fields.password);
  }
  await invalidateUsers();
  await AuthNotifier.refresh();
  return true;
}

/**
 * Deletes an account. Deleting the logged-in one ends the login (its session could do nothing
 * more): true tells the screen to go to the login.
 */
export async function deleteUser(id: number, username: string): Promise<boolean> {
  await repositoryProvider().deleteUser(id);
  if (authProvider.read().username === username) {
    AuthNotifier.logout();
    return true;
  }
  await invalidateUsers();
  return false;
}
