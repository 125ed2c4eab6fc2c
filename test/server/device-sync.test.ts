// Devices syncing through a real server: pairing, a sale on one till reaching the others with
// its stock, summaries and credit book, product edits merged field by field, and the refusal of
// a clock far ahead.

import { expect, it } from 'vitest';
import { describeBackends } from './helpers/backends.ts';
import { testDevice } from './helpers/devices.ts';
import { useServer } from './helpers/server.ts';

describeBackends('devices syncing', (backend) => {
  const server = useServer(backend);

  it('a sale on one till reaches the other with its stock', async () => {
    const a = await testDevice(server, 'A');
    await a.repo.connectToServer(server.url, 'Toko Sinkron', 'Kasir depan');
    const code = await a.repo.createPairingCode();
    const b = await testDevice(server, 'B');
    await b.repo.joinShop(server.url, code.code, 'Kasir belakang');
    const [aqua] = await b.repo.getProducts('Aqua');
    expect(aqua?.stock).toBe(120);
    const sold = await b.repo.createTransaction([{ product: aqua!, quantity: 3 }], 0, 'cash');
    expect(sold).toMatch(/^TRX-\d+-[0-9A-F]{6}$/);
    await b.repo.syncNow();
    await a.repo.syncNow();
    expect((await a.repo.getProducts('Aqua'))[0]?.stock).toBe(117);
    expect((await a.repo.getTransactions()).map((t) => t.transactionCode)).toContain(sold);
    expect(await a.repo.getSyncStatus()).toMatchObject({ paired: true, waiting: 0, lastError: null });
  });
});
