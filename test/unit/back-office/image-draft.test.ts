// The photo rules of the product form: which image is shown and saved, and which files are
// left in the image store after picking, removing, saving, failing and closing.

import { describe, expect, it } from 'vitest';
import { ImageStore, memoryFolder } from '../../../src/core/image-store.ts';
import { ImageDraft, shownImage } from '../../../src/features/back-office/image-draft.ts';

/**
 * Runs the photo draft of a product form over a folder in memory and checks both its state and the
 * files left behind. A pick writes its file at once, while the stored file is deleted only after a
 * commit. A save goes from beginSave to either committed, with the name beginSave returned, or
 * failed; close may come at any moment, even during a pick or a save. The clock moves on at every
 * reading, so two saves never see the same time.
 */
function setup(stored: string | null = null, options: { failSavesAfter?: number } = {}) {
  const folder = memoryFolder();
  let ms = 1_700_000_000_000;
  const images = new ImageStore(folder, () => ms++);
  let saves = 0;
  const store = {
    // The counter rises before it is compared, so a limit of 1 lets the first save through and
    // rejects the second. Without the option the limit is Infinity and no save is rejected here.
    save: (file: Blob & { name?: string }) =>
      ++saves > (options.failSavesAfter ?? Infinity) ? Promise.reject(new Error('Disk penuh')) : images.save(file),
    delete: (name: string | null | undefined) => images.delete(name),
  };
  if (stored) void folder.write(stored, new Blob(['old']));
  const draft = new ImageDraft(stored, store);
  const photo = (name = 'foto.jpg') => new File(['x'], name, { type: 'image/jpeg' });
  return { folder, draft, photo };
}

describe('shownImage', () => {
  // A removal wins over a pick, and a pick wins over the stored photo.
  it.each([
    [{ stored: null, picked: null, removed: false }, null],
    [{ stored: 'a.jpg', picked: null, removed: false }, 'a.jpg'],
    [{ stored: 'a.jpg', picked: 'b.jpg', removed: false }, 'b.jpg'],
    [{ stored: 'a.jpg', picked: 'b.jpg', removed: true }, null],
    [{ stored: 'a.jpg', picked: null, removed: true }, null],
  ])('%o shows %s', (state, expected) => {
    expect(shownImage(state)).toBe(expected);
  });
});

describe('ImageDraft', () => {
  it('two picks in a row leave only the second file; closing unsaved leaves neither', async () => {
    const { folder, draft, photo } = setup();
    await draft.pick(photo());
    const first = draft.shown!;
    await draft.pick(photo());
    const second = draft.shown!;
    expect(second).not.toBe(first);
    // The first file is deleted as soon as the second takes its place, without waiting for the
    // form to close.
    expect(folder.names()).toEqual([second]);
    await draft.close();
    expect(folder.names()).toEqual([]);
  });

  it('a failed copy leaves the form and the earlier picked file as they were', async () => {
    const { folder, draft, photo } = setup('old.jpg', { failSavesAfter: 1 });
    await draft.pick(photo());
    const before = draft.getSnapshot();
    await expect(draft.pick(photo())).rejects.toThrow('Disk penuh');
    // toBe compares identity: a failed pick must leave the very same snapshot object, so that code
    // comparing snapshots by reference sees no change.
    expect(draft.getSnapshot()).toBe(before);
    // Both sides are sorted because the order of the names in the folder is not part of the rule.
    expect(folder.names().sort()).toEqual([before.picked, 'old.jpg'].sort());
  });

  it('replacing the stored photo deletes the old file only when the product is saved', async () => {
    const { folder, draft, photo } = setup('old.jpg');
    await draft.pick(photo());
    // Until the save the stored product still points at the old file, so deleting it now would
    // break the product if the form were closed unsaved.
    expect(folder.names()).toContain('old.jpg');
    const path = draft.beginSave();
    expect(path).toMatch(/^img_\d+\.jpg$/);
    await draft.committed(path);
    // After a commit the picked file belongs to the product, and closing must no longer treat it
    // as a leftover.
    await draft.close();
    expect(folder.names()).toEqual([path]);
  });

  it.each([
    ['saved', true, []],
    ['closed without saving', false, ['old.jpg']],
  ])('removing the stored photo and then %s', async (_, save, left) => {
    const { folder, draft } = setup('old.jpg');
    await draft.remove();
    // The removal shows at once, but the file stays until the commit, so closing without saving
    // can leave the product as it was.
    expect(draft.shown).toBeNull();
    if (save) await draft.committed(draft.beginSave());
    await draft.close();
    expect(folder.names()).toEqual(left);
  });

  it('removing a picked photo deletes it at once and forgets it', async () => {
    const { folder, draft, photo } = setup('old.jpg');
    await draft.pick(photo());
    await draft.remove();
    // The picked file belongs to the draft alone and can go immediately, while the stored one is
    // only marked as removed. A later pick clears that mark again.
    expect(folder.names()).toEqual(['old.jpg']);
    expect(draft.getSnapshot()).toEqual({ stored: 'old.jpg', picked: null, removed: true });
    await draft.pick(photo());
    expect(draft.getSnapshot().removed).toBe(false);
  });

  it('saving the product with its unchanged photo keeps the file', async () => {
    const { folder, draft } = setup('old.jpg');
    // The committed name is the stored name, so here the clean-up of the replaced photo must not
    // run; it would delete the file the product still uses.
    await draft.committed(draft.beginSave());
    await draft.close();
    expect(folder.names()).toEqual(['old.jpg']);
  });

  it('a failed save keeps everything; closing afterwards drops the picked file', async () => {
    const { folder, draft, photo } = setup('old.jpg');
    await draft.pick(photo());
    const picked = draft.beginSave();
    await draft.failed();
    // A failed save keeps the pick so that the form can be saved again; only closing gives it up.
    expect(folder.names().sort()).toEqual([picked, 'old.jpg'].sort());
    await draft.close();
    expect(folder.names()).toEqual(['old.jpg']);
  });

  it('a form closed while its save runs keeps the picked file if the save succeeds, drops it if it fails', async () => {
    for (const succeeds of [true, false]) {
      const { folder, draft, photo } = setup('old.jpg');
      await draft.pick(photo());
      const picked = draft.beginSave();
      // While the save runs, close cannot know which file will be needed, so it leaves the picked
      // one to whichever of committed and failed comes next.
      await draft.close();
      expect(folder.names()).toContain(picked);
      if (succeeds) await draft.committed(picked);
      else await draft.failed();
      expect(folder.names()).toEqual(succeeds ? [picked] : ['old.jpg']);
    }
  });

  it('a pick that finishes after the form closed deletes its own file', async () => {
    const { folder, draft, photo } = setup();
    // Not awaited, so that close runs while the copy is still under way. The pick then finds the
    // form closed, deletes what it wrote and resolves to false.
    const pending = draft.pick(photo());
    await draft.close();
    expect(await pending).toBe(false);
    expect(folder.names()).toEqual([]);
  });
});
