// The rights of every operation, read from the declarations themselves: a new operation is
// covered here the moment it is declared. Each is called as nobody, as a cashier and as the
// owner, with no arguments (the right is checked before the arguments are looked at).

import { describe, expect, it } from 'vitest';
import { NOT_LOGGED_IN_MESSAGE, OWNER_OPERATIONS } from '../../../src/core/access.ts';
import { AppRepository, OPERATIONS, type OperationName } from '../../../src/core/app-repository.ts';
import { DbHelper, memoryOpener } from '../../../src/core/db/db-helper.ts';
import { failureCode } from '../../../src/core/failure.ts';
import { ImageStore, memoryFolder } from '../../../src/core/image-store.ts';
import type { Operation } from '../../../src/core/operation.ts';
import { PAGE_OPERATIONS } from '../../../src/core/db/page-operations.ts';

/**
 * Object.keys is typed as string[], so the cast restores the operation names that index both
 * OPERATIONS and the repository.
 */
const NAMES = Object.keys(OPERATIONS) as OperationName[];
const declared = (name: OperationName) => OPERATIONS[name] as Operation;

/** The login and the file's own plumbing: everything else needs an account. */
const OPEN_TO_ANYONE = [
  'currentUser',
  'login',
  'logout',
  'openDatabase',
  'releaseDatabase',
  'resumeSession',
  'startSession',
  'watchChanges',
  'watchRebuild',
];

const CHECKED = NAMES.filter((name) => declared(name).right !== 'anyone');
/**
 * What is left after 'anyone' and 'signedIn' are taken out carries a right that is also a key of
 * OWNER_OPERATIONS, where the cashier test looks up the expected reason.
 */
const OWNER_ONLY = CHECKED.filter((name) => declared(name).right !== 'signedIn');

async function shop() {
  const opener = memoryOpener();
  const helper = new DbHelper(opener, { log: () => {}, passwordIterations: 1000 });
  const repo = new AppRepository(helper, { imageStore: new ImageStore(memoryFolder()), backupFiles: undefined });
  await helper.database;
  return { helper, repo };
}

/** Calls the operation with no arguments; resolves to the failure, or null when it ran. */
async function attempt(repo: AppRepository, name: OperationName): Promise<unknown> {
  // The operations have different parameters, so the cast gives them one signature without
  // arguments. Reading the method off the repository loses its receiver, which is why it is
  // invoked through call(repo).
  const method = repo[name] as unknown as () => Promise<unknown>;
  try {
    // The await has to stay inside the try: returning the promise itself would let a rejection
    // pass the catch.
    await method.call(repo);
    return null;
  } catch (error) {
    return error;
  }
}

describe('the rights of the operations', () => {
  it('leave only the login and the file plumbing open to anyone', () => {
    expect(NAMES.filter((name) => declared(name).right === 'anyone').sort()).toEqual(OPEN_TO_ANYONE);
  });

  it('are what the page can call, and nothing else', () => {
    // Both lists are copied before sorting, because sort works in place and NAMES is shared by the
    // other tests.
    expect([...PAGE_OPERATIONS].sort()).toEqual([...NAMES].sort());
  });

  it('refuse every checked operation with nobody logged in, leaving the file byte for byte as it was', async () => {
    const { helper, repo } = await shop();
    const before = await helper.exportDatabase();
    // The calls may run together because attempt turns a rejection into a value, so one refusal
    // does not cut Promise.all short. The name travels with its outcome to label a failed
    // expectation.
    const outcomes = await Promise.all(CHECKED.map(async (name) => [name, await attempt(repo, name)] as const));
    for (const [name, failure] of outcomes) {
      expect(failureCode(failure), name).toBe('refused');
      expect((failure as Error).message, name).toBe(NOT_LOGGED_IN_MESSAGE);
    }
    expect(await helper.exportDatabase()).toEqual(before);
  });

  it("refuse a cashier every owner right with its reason, and let the cashier's operations past the check", async () => {
    const { repo } = await shop();
    // Adding a user is an owner right, so the owner logs in first, creates the cashier, and the
    // second login then replaces the session.
    await repo.login('ADM', 'kopi5802');
    await repo.addUser('KASIR', 'Kasir', 'rahasia', 'cashier');
    await repo.login('KASIR', 'rahasia');
    // One call at a time, on one session. logout is open to anyone and so not in CHECKED, which
    // keeps the loop from logging itself out.
    for (const name of CHECKED) {
      const failure = await attempt(repo, name);
      const right = declared(name).right;
      if (OWNER_ONLY.includes(name)) {
        expect(failureCode(failure), name).toBe('refused');
        expect((failure as Error).message, name).toBe(OWNER_OPERATIONS[right as keyof typeof OWNER_OPERATIONS]);
      } else {
        // With no arguments an operation may well fail after the check, so a failure of another
        // kind than 'refused' counts as having got past it.
        expect(failure === null || failureCode(failure) !== 'refused', `${name}: ${String(failure)}`).toBe(true);
      }
    }
  });

  it('let the owner past the check of every operation', async () => {
    const { repo } = await shop();
    await repo.login('ADM', 'kopi5802');
    for (const name of CHECKED) {
      const failure = await attempt(repo, name);
      expect(failure === null || failureCode(failure) !== 'refused', `${name}: ${String(failure)}`).toBe(true);
    }
  });

  it('name the subjects of every write and none of a read', () => {
    for (const name of NAMES) {
      const { changes } = declared(name);
      // Undefined is how a read is declared, so the loop looks at the shape of the list where
      // there is one; the two named operations below pin down a write and a read.
      if (changes !== undefined) expect(Array.isArray(changes), name).toBe(true);
    }
    expect(declared('createTransaction').changes).toEqual(expect.arrayContaining(['sales', 'catalogue', 'cashBook']));
    expect(declared('getProducts').changes).toBeUndefined();
  });
});
