// The owner's devices read the shop by device: each till's part of the sales and the cash book
// (names kept for offline), and the device list says who last used each device and what of its
// changes waits there, as the device reports it; the server checks the report by the shared rules.

import { expect, it } from 'vitest';
import { rekapReportFullScan } from '../../src/core/report-full-scan.ts';
import { TOKEN_NAME } from '../../src/core/sync/sync-run.ts';
import { timestampText } from '../../src/core/timestamp.ts';
import type { DeviceInfo } from '../../src/models/sync-protocol.ts';
import { describeBackends } from './helpers/backends.ts';
import { type TestDevice, testDevice } from './helpers/devices.ts';
import { call, type TestServer, useServer } from './helpers/server.ts';

const productByName = async (device: TestDevice, name: string) =>
  (await device.repo.getProducts()).find((product) => product.name === name)!;

async function sell(server: TestServer, device: TestDevice, quantity: number, method = 'cash') {
  server.now += 1000;
  await device.repo.createTransaction(
    [{ product: await productByName(device, 'Aqua Botol 600ml'), quantity }],
    0,
    method,
  );
}

/** An owner's tablet, a till and the owner's phone (an owner's device too). */
async function shopOfThree(server: TestServer) {
  const tablet = await testDevice(server, 'tablet');
  await tablet.repo.connectToServer(server.url, 'Toko Tiga', 'Tablet Pemilik');
  const till = await testDevice(server, 'till');
  await till.repo.joinShop(server.url, (await tablet.repo.createPairingCode(false)).code, 'Kasir 2');
  const phone = await testDevice(server, 'phone');
  await phone.repo.joinShop(server.url, (await tablet.repo.createPairingCode(true)).code, 'HP Pemilik');
  return { tablet, till, phone };
}

describeBackends('figures by device', (backend) => {
  const server = useServer(backend);

  it("the phone reads each till's part, which add up to the shop's, with the names kept offline", async () => {
    const { tablet, till, phone } = await shopOfThree(server);
    await sell(server, tablet, 2);
    await sell(server, till, 3);
    await sell(server, till, 1, 'qris');
    server.now += 1000;
    await till.repo.addCashEntry('out', 4000, 'Parkir');
    for (const device of [tablet, till, phone]) await device.repo.syncNow();

    const choices = await phone.repo.getDeviceChoices();
    expect(choices.map((choice) => [choice.name, choice.here])).toEqual([
      ['HP Pemilik', true],
      ['Kasir 2', false],
      ['Tablet Pemilik', false],
    ]);
    const idOf = (name: string) => choices.find((choice) => choice.name === name)!.id;
    const aqua = (await productByName(phone, 'Aqua Botol 600ml')).price;

    const whole = await phone.repo.getDashboardStats();
    const ofTill = await phone.repo.getDashboardStats(idOf('Kasir 2'));
    const ofTablet = await phone.repo.getDashboardStats(idOf('Tablet Pemilik'));
    const ofPhone = await phone.repo.getDashboardStats(idOf('HP Pemilik'));
    expect([whole.today_trx, ofTill.today_trx, ofTablet.today_trx, ofPhone.today_trx]).toEqual([3, 2, 1, 0]);
    expect([ofTill.today_sales, ofTablet.today_sales]).toEqual([4 * aqua, 2 * aqua]);
    expect(whole.today_sales).toBe(ofTill.today_sales + ofTablet.today_sales);
    expect(whole.week_sales).toBe(ofTill.week_sales + ofTablet.week_sales);
    expect(whole.total_sales).toBe(ofTill.total_sales + ofTablet.total_sales);
    expect(ofTill.cash_balance).toBe(4 * aqua - 4000);
    expect(ofTill.cash_noncash).toBe(aqua);
    // The stock counts are the shop's, whatever the device.
    expect(ofTill.low_stock).toBe(whole.low_stock);

    const day = timestampText(new Date(server.now)).slice(0, 10);
    const rekap = await phone.repo.getRekapReport(day, day, idOf('Kasir 2'));
    expect([rekap.trx, rekap.sales, rekap.per_method.map((m) => m.method).sort()]).toEqual([
      2,
      4 * aqua,
      ['cash', 'qris'],
    ]);
    expect((await phone.repo.getRekapReport(day, day)).sales).toBe(
      rekapReportFullScan(phone.db, `${day}T00:00:00.000`, `${day}T23:59:59.999`).sales,
    );
    const detail = await phone.repo.getDetailReportPage(day, day, null, 50, idOf('Tablet Pemilik'));
    expect(detail.transactions).toHaveLength(1);
    expect(await phone.repo.getDetailSummary(day, day, idOf('Tablet Pemilik'))).toEqual({ trx: 1, total: 2 * aqua });
    expect((await phone.repo.getLabaRugiReport(day, day, idOf('Kasir 2'))).sales).toBe(4 * aqua);

    // The sale history names the device of each sale: the tablet its own sales too.
    const named = async (device: TestDevice) =>
      (await device.repo.getTransactions()).map((sale) => sale.deviceName).sort();
    expect(await named(phone)).toEqual(['Kasir 2', 'Kasir 2', 'Tablet Pemilik']);
    await tablet.repo.syncNow();
    expect(await named(tablet)).toEqual(['Kasir 2', 'Kasir 2', 'Tablet Pemilik']);

    // The till's own rows carry its local id, the same device's rows elsewhere the server's:
    // each reads the same part of it.
    const tillHere = (await till.repo.getDeviceChoices())[0]!;
    expect(tillHere).toMatchObject({ id: idOf('Kasir 2'), here: true });
    expect((await till.repo.getDashboardStats(tillHere.id)).today_sales).toBe(ofTill.today_sales);
  });

  it('lists who last used each device and how many of its changes wait there', async () => {
    const { tablet, till } = await shopOfThree(server);
    await till.repo.syncNow();
    const listed = async () =>
      Object.fromEntries(
        (await tablet.repo.listDevices()).map((d: DeviceInfo) => [d.name, [d.lastUserName, d.waiting]]),
      );
    expect((await listed())['Kasir 2']).toEqual(['Administrator', 0]);

    // A till whose clock runs ahead has its changes refused for now: they wait, and it says so.
    till.offset = 10 * 60 * 1000;
    await sell(server, till, 1);
    await expect(till.repo.syncNow()).rejects.toThrow(/lebih cepat/);
    const waiting = await till.repo.countUnsentChanges();
    expect(waiting).toBeGreaterThan(0);
    expect((await listed())['Kasir 2']).toEqual(['Administrator', waiting]);
  });

  it.each([
    ['a waiting count below zero', { username: 'ADM', name: 'Admin', waiting: -1 }],
    ['a waiting count with a fraction', { username: 'ADM', name: 'Admin', waiting: 1.5 }],
    ['an empty username', { username: ' ', name: 'Admin', waiting: 0 }],
    ['a NUL in the name', { username: 'ADM', name: 'Ad\u0000min', waiting: 0 }],
    ['an extra field', { username: 'ADM', name: 'Admin', waiting: 0, role: 'owner' }],
  ])('refuses a device report with %s and keeps the last one', async (_case, report) => {
    const { tablet, till } = await shopOfThree(server);
    await till.repo.syncNow();
    const token = (await till.secrets.read(TOKEN_NAME))!;
    const answer = await call(server, 'POST', '/v1/device-report', { token, json: report });
    expect(answer.status).toBe(400);
    const row = (await tablet.repo.listDevices()).find((d) => d.name === 'Kasir 2')!;
    expect([row.lastUsername, row.waiting]).toEqual(['ADM', 0]);
  });
});
