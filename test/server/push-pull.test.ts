// Push and pull over real HTTP: stored once, acknowledged up to the first gap, numbered in
// commit order, handed out in pages, and kept in typed tables that SQL can sum.

import { expect, it } from 'vitest';
import { describeBackends, describePostgres } from './helpers/backends.ts';
import {
  DeviceWriter,
  START_TIME,
  createShop,
  joinDevice,
  pull,
  pullAll,
  push,
  useServer,
  uuidv7,
} from './helpers/server.ts';

describeBackends('push and pull', (backend) => {
  // One server serves all tests of this block. Each test creates its own shop, which is why
  // numbering starts at 1 every time and the queries filter by `shop_id`.
  const server = useServer(backend);

  it('a retry after a lost answer stores nothing twice and gets the same answer', async () => {
    const shop = await createShop(server);
    const writer = new DeviceWriter(shop.deviceId);
    const productId = uuidv7();
    // A sale with one item makes three changes: the transaction, its item and the stock movement.
    // That is where the 3 in `acked` and `stored` comes from.
    const { changes } = writer.sale([{ productId, quantity: 2, price: 5000 }]);
    const first = await push(server, shop, changes);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ acked: 3, stored: 3, refused: [] });
    // Sends the very same objects, ids and device numbers included, as a device does when the
    // answer got lost. `acked` still says 3 so the device can move on, while `stored` drops to 0.
    const retry = await push(server, shop, changes);
    expect(retry.body).toEqual({ acked: 3, stored: 0, refused: [] });

    const pulled = await pullAll(server, shop);
    expect(pulled.changes.map((c) => [c.seq, c.deviceSeq, c.table])).toEqual([
      [1, 1, 'transactions'],
      [2, 2, 'transaction_items'],
      [3, 3, 'stock_movements'],
    ]);
    // What was pushed comes back unaltered, with the sending device's id added to it.
    expect(pulled.changes[0]).toMatchObject({ ...changes[0], deviceId: shop.deviceId });
    // Looks at the typed table as well, because a retry could leave the change list right and
    // still write the row twice.
    const rows = await server.db.query('SELECT count(*)::int AS n FROM transaction_items WHERE shop_id = $1', [
      shop.shopId,
    ]);
    expect(rows).toEqual([{ n: 1 }]);
  });

  it('acknowledges the highest change number held with none missing before it', async () => {
    const shop = await createShop(server);
    const writer = new DeviceWriter(shop.deviceId);
    // The writer numbers its changes as it makes them, so these carry device numbers 1 to 4.
    const changes = [1, 2, 3, 4].map((n) => writer.change('categories', 'update', uuidv7(), { name: `Rak ${n}` }));
    // Number 3 is held back. Number 4 is stored all the same, but `acked` stops at 2, so the
    // device knows it must still send 3.
    expect((await push(server, shop, [changes[0]!, changes[1]!, changes[3]!])).body).toMatchObject({
      acked: 2,
      stored: 3,
    });
    // Filling the gap moves `acked` from 2 straight to 4, since number 4 was already held.
    expect((await push(server, shop, [changes[2]!])).body).toMatchObject({ acked: 4, stored: 1 });
  });

  it('refuses a second change that writes a fact row already held, in the same batch or later', async () => {
    const shop = await createShop(server);
    const writer = new DeviceWriter(shop.deviceId);
    const rowId = uuidv7();
    // Every call makes a new change with its own id and device number for the same `rowId`, so
    // these are not retries but rival writes of one fact.
    const entry = (amount: number) =>
      writer.change('cash_entries', 'insert', rowId, {
        entry_type: 'in',
        amount,
        created_at: '2026-12-21T10:00:00.000',
      });
    const [first, twin, later] = [entry(1000), entry(2000), entry(3000)];
    const answer = await push(server, shop, [first!, twin!]);
    // The twin is refused for good, yet it counts as handled: `acked` reaches 2. If it did not,
    // the device would send it forever and everything after it would stay unacknowledged.
    expect(answer.body).toMatchObject({ acked: 2, stored: 1 });
    expect(answer.body.refused).toEqual([
      { id: twin!.id, deviceSeq: 2, reason: 'Data ini sudah tercatat dari perubahan lain', retry: false },
    ]);
    // The same rule across batches: number 3 is acknowledged although nothing is stored.
    expect((await push(server, shop, [later!])).body).toMatchObject({ acked: 3, stored: 0 });
    const rows = await server.db.query('SELECT amount FROM cash_entries WHERE shop_id = $1', [shop.shopId]);
    expect(rows).toEqual([{ amount: 1000 }]);
    // A refused change is not handed to other devices either, so they all keep the amount of 1000.
    expect((await pullAll(server, shop)).changes.map((c) => c.id)).toEqual([first!.id]);
  });

  it('hands out the changes after a cursor in pages, in the order they were stored', async () => {
    const shop = await createShop(server);
    const other = await joinDevice(server, shop);
    const a = new DeviceWriter(shop.deviceId);
    const b = new DeviceWriter(other.deviceId);
    // Each push is awaited before the next, which fixes the stored order as A0, B0, A1, B1, A2,
    // B2.
    for (let round = 0; round < 3; round++) {
      await push(server, shop, [a.change('categories', 'update', uuidv7(), { name: `A${round}` })]);
      await push(server, other, [b.change('categories', 'update', uuidv7(), { name: `B${round}` })]);
    }
    // Six changes with a page size of 4: the first page ends at number 4 with more to come, the
    // second holds 5 and 6. The reader also gets its own device's changes back.
    const page = await pull(server, other, '0', 4);
    expect(page.body.changes.map((c) => c.fields.name)).toEqual(['A0', 'B0', 'A1', 'B1']);
    expect(page.body).toMatchObject({ next: '4', more: true });
    const rest = await pull(server, other, page.body.next, 4);
    expect(rest.body.changes.map((c) => c.fields.name)).toEqual(['A2', 'B2']);
    expect(rest.body).toMatchObject({ next: '6', more: false });
    // At the end the cursor is returned unchanged, so a reader can keep asking with it and miss
    // nothing stored later.
    expect((await pull(server, other, '6')).body).toEqual({ changes: [], next: '6', more: false });
  });

  it('many devices pushing at once never leave a change behind a reader that keeps pulling', async () => {
    const shop = await createShop(server);
    // The shop's first device and five joined ones make six, and ten changes from each make the 60
    // expected below.
    const devices = [shop, ...(await Promise.all([1, 2, 3, 4, 5].map((n) => joinDevice(server, shop, `Kasir ${n}`))))];
    const writers = devices.map((d) => new DeviceWriter(d.deviceId));
    const seen: number[] = [];
    let cursor = '0';
    let pushing = true;
    const reader = (async () => {
      // Runs while pushes are under way and afterwards until all 60 are seen. The cap on rounds
      // makes a lost change end in a failed comparison instead of an endless loop.
      for (let i = 0; i < 10_000 && (pushing || seen.length < 60); i++) {
        // A page of 7 is small enough that the cursor moves many times while pushes are still
        // committing, which is when a change could slip in behind it.
        const page = await pull(server, shop, cursor, 7);
        seen.push(...page.body.changes.map((c) => c.seq));
        cursor = page.body.next;
        // A short pause between empty pages, so the reader does not starve the pushes.
        if (page.body.changes.length === 0) await new Promise((resolve) => setTimeout(resolve, 2));
      }
    })();
    // The six devices push side by side, but each one awaits its own pushes, so a device's changes
    // go out in number order.
    await Promise.all(
      devices.map(async (device, i) => {
        for (let n = 0; n < 10; n++) {
          await push(server, device, [writers[i]!.change('categories', 'update', uuidv7(), { name: `K${i}-${n}` })]);
        }
      }),
    );
    // Must come before awaiting the reader, whose loop would otherwise go on pulling empty pages
    // up to its cap.
    pushing = false;
    await reader;
    // Comparing with the exact list 1 to 60 catches a skipped change, a repeated one and one
    // handed out of order.
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
  });

  it('keeps the facts in typed tables, so the shop figures read with SQL', async () => {
    const shop = await createShop(server);
    const writer = new DeviceWriter(shop.deviceId);
    const productId = uuidv7();
    const customerId = uuidv7();
    // This sale comes to 2 × 5000 + 1.5 × 12000 = 28000, the next one to 3 × 5000 = 15000, so the
    // sales figure is 43000. Stock falls by 2 + 1.5 + 3 = 6.5.
    const first = writer.sale([
      { productId, quantity: 2, price: 5000 },
      { productId, quantity: 1.5, price: 12000 },
    ]);
    const second = writer.sale([{ productId, quantity: 3, price: 5000 }]);
    const answer = await push(server, shop, [
      writer.change('products', 'update', productId, { name: 'Teh Botol', price: 5000, cost: 3000, is_active: 1 }),
      writer.change('customers', 'update', customerId, { name: 'Bu Sri', credit_limit: 500000 }),
      ...first.changes,
      ...second.changes,
      writer.change('credit_entries', 'insert', uuidv7(), {
        customer_id: customerId,
        entry_type: 'payment',
        amount: -10000,
        created_at: '2026-12-21T11:00:00.000',
      }),
      writer.change('cash_entries', 'insert', uuidv7(), {
        entry_type: 'out',
        amount: 20000,
        created_at: '2026-12-21T12:00:00.000',
      }),
      writer.change('settings', 'update', 'receipt_footer', { value: 'Terima kasih' }),
    ]);
    expect(answer.body.refused).toEqual([]);
    const figures = await server.db.query(
      `SELECT (SELECT sum(final_amount)::int FROM transactions WHERE shop_id = $1) AS sales,
              (SELECT sum(quantity) FROM stock_movements WHERE shop_id = $1 AND product_id = $2) AS stock,
              (SELECT sum(amount)::int FROM credit_entries WHERE shop_id = $1) AS credit,
              (SELECT price FROM products WHERE shop_id = $1 AND id = $2) AS price,
              (SELECT is_active FROM products WHERE shop_id = $1 AND id = $2) AS active`,
      [shop.shopId, productId],
    );
    // `is_active` was pushed as the number 1 and reads back as a boolean. Stock is negative
    // because only sales moved it here; the payment keeps the minus sign it was sent with.
    expect(figures).toEqual([{ sales: 43000, stock: -6.5, credit: -10000, price: 5000, active: true }]);
    const settings = await server.db.query('SELECT id, value FROM settings WHERE shop_id = $1', [shop.shopId]);
    // Settings are keyed by their name instead of a UUID, so the row id of the change is what ends
    // up in `id`.
    expect(settings).toEqual([{ id: 'receipt_footer', value: 'Terima kasih' }]);
  });
});

describeBackends('merging reference rows', (backend) => {
  const server = useServer(backend);

  it('merges field by field, the later clock winning whatever order the pushes come in', async () => {
    const shop = await createShop(server);
    const tablet = await joinDevice(server, shop);
    const productId = uuidv7();
    // Both writers start from the same fixed time. The test then sets `wall` by hand, so the
    // clocks do not depend on how fast it runs.
    const owner = new DeviceWriter(shop.deviceId, START_TIME);
    const other = new DeviceWriter(tablet.deviceId, START_TIME);
    await push(server, shop, [
      owner.change('products', 'update', productId, { name: 'Teh', price: 4000, unit: 'pcs' }),
    ]);
    // The tablet edits the price later, but its push arrives before the owner's earlier edit.
    other.wall = START_TIME + 2000;
    await push(server, tablet, [other.change('products', 'update', productId, { price: 6000 })]);
    owner.wall = START_TIME + 1000;
    // This push arrives last but its clock lies between the other two. Its name replaces the one
    // from the start, while its price of 5000 loses to the tablet's 6000.
    await push(server, shop, [owner.change('products', 'update', productId, { price: 5000, name: 'Teh Manis' })]);
    const rows = await server.db.query('SELECT name, price, unit, deleted_hlc FROM products WHERE shop_id = $1', [
      shop.shopId,
    ]);
    // No single push contains this row: the unit comes from the first, the price from the second
    // and the name from the third.
    expect(rows).toEqual([{ name: 'Teh Manis', price: 6000, unit: 'pcs', deleted_hlc: null }]);
  });

  it('a delete leaves a tombstone, and sales of the deleted product still arrive', async () => {
    const shop = await createShop(server);
    const writer = new DeviceWriter(shop.deviceId);
    const productId = uuidv7();
    await push(server, shop, [writer.change('products', 'update', productId, { name: 'Kopi', price: 3000 })]);
    const removal = writer.change('products', 'delete', productId, {});
    // Puts the sale a second after the delete, so it is clearly a sale of a product that was
    // already gone.
    writer.wall += 1000;
    const sale = writer.sale([{ productId, quantity: 1, price: 3000 }]);
    const answer = await push(server, shop, [removal, ...sale.changes]);
    // The delete and the three changes of the sale make four.
    expect(answer.body).toMatchObject({ stored: 4, refused: [] });
    const rows = await server.db.query<{ name: string; deleted_hlc: string }>(
      'SELECT name, deleted_hlc FROM products WHERE shop_id = $1',
      [shop.shopId],
    );
    // The row stays with its name and only gains the clock of the delete, so old sales can still
    // show what was sold.
    expect(rows).toEqual([{ name: 'Kopi', deleted_hlc: removal.hlc }]);
    expect((await pullAll(server, shop)).changes.map((c) => c.op)).toEqual([
      'update',
      'delete',
      'insert',
      'insert',
      'insert',
    ]);
  });
});

// This needs two transactions open at the same moment, one waiting on the other's lock, and it
// reads that wait from PostgreSQL's activity view.
describePostgres('two pushes at once', (backend) => {
  const server = useServer(backend);

  it('the second waits for the first to commit, so a cursor never passes a change still to come', async () => {
    const shop = await createShop(server);
    const tablet = await joinDevice(server, shop);
    // The `!` is sound because a promise runs its executor at once, so both functions are set
    // before anything calls them.
    let release!: () => void;
    let entered!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const inside = new Promise<void>((resolve) => (entered = resolve));
    server.beforePushCommit = async () => {
      // Clears the hook before waiting, so it stops the first push only; the second must be held
      // up by the database and not by this test.
      server.beforePushCommit = null;
      entered();
      await held;
    };
    const a = new DeviceWriter(shop.deviceId);
    const b = new DeviceWriter(tablet.deviceId);
    const first = push(server, shop, [a.change('categories', 'update', uuidv7(), { name: 'Pertama' })]);
    // Without this wait the second push could start first and take number 1.
    await inside;
    const second = push(server, tablet, [b.change('categories', 'update', uuidv7(), { name: 'Kedua' })]);
    // The second push waits on the shop's counter row while the first holds it.
    for (let i = 0; ; i++) {
      const waiting = await server.db.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
      );
      if (waiting[0]!.n > 0) break;
      if (i > 500) throw new Error('the second push never waited');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Neither push has committed, so the reader sees nothing and its cursor stays at 0. Had the
    // second been visible here, the cursor would have passed the first.
    expect((await pull(server, shop, '0')).body.changes).toEqual([]);
    release();
    await Promise.all([first, second]);
    const pulled = await pull(server, shop, '0');
    // The push that held the counter got the lower number, and the one that waited got the next.
    expect(pulled.body.changes.map((c) => [c.seq, c.fields.name])).toEqual([
      [1, 'Pertama'],
      [2, 'Kedua'],
    ]);
  });
});
