// Shops and devices over real HTTP: creating a shop, pairing codes, joining, listing, revoking.

import { expect, it } from 'vitest';
import type { DeviceInfo, PairingCodeAnswer } from '../../src/models/sync-protocol.ts';
import { describeBackends } from './helpers/backends.ts';
import { DeviceWriter, call, createShop, joinDevice, push, useServer, uuidv7 } from './helpers/server.ts';

// Drives the shop and device routes over HTTP, once per database backend. The tests of one backend
// share a server and its database, so each test creates its own shop and works with that shop's
// ids and tokens. Control mostly runs from the owner's token to a pairing code, from the code to a
// joined device, and then back to the owner's token to read the list or revoke. The server clock
// is shared as well, so a test that moves it has to put it back.
describeBackends('shops and devices', (backend) => {
  const server = useServer(backend);

  it('a shop starts with its owner device; a pairing code joins one more device, once', async () => {
    const owner = await createShop(server, 'Toko Maju');
    expect(owner.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const status = await call(server, 'GET', '/v1/shop', { token: owner.token });
    expect(status.body).toMatchObject({ shopId: owner.shopId, shopName: 'Toko Maju', ownerDevice: true, lastSeq: 0 });

    const code = await call<PairingCodeAnswer>(server, 'POST', '/v1/pairing-codes', { token: owner.token, json: {} });
    expect(code.status).toBe(201);
    // Codes hold capitals and the digits 2 to 9 only, so the lower-case, dashed form sent below
    // matches only if the server normalises it: ABCD2345 goes out as abcd-2345.
    expect(code.body.code).toMatch(/^[A-Z2-9]{8}$/);
    // The code sits in the URL fragment, which browsers do not send to the server when they open
    // the page.
    expect(code.body.url).toBe(`${server.url}/#pair=${code.body.code}`);
    expect(code.body.qr).toMatch(/^data:image\/png;base64,/);
    expect(Buffer.from(code.body.qr.split(',')[1]!, 'base64').subarray(1, 4).toString()).toBe('PNG');

    // Typed by a person: small letters and a dash in the middle.
    const typed = `${code.body.code.slice(0, 4)}-${code.body.code.slice(4)}`.toLowerCase();
    // No token goes along, since a joining device has none yet: the code alone decides which shop
    // it enters.
    const joined = await call(server, 'POST', '/v1/devices/join', { json: { code: typed, deviceName: 'HP Ibu' } });
    expect(joined.status).toBe(201);
    expect(joined.body).toMatchObject({ shopId: owner.shopId, shopName: 'Toko Maju' });
    expect(joined.body.deviceId).not.toBe(owner.deviceId);

    // This sends the code exactly as it was issued, so the refusal comes from its having been used
    // and not from its spelling.
    const again = await call(server, 'POST', '/v1/devices/join', {
      json: { code: code.body.code, deviceName: 'HP Lain' },
    });
    expect(again.status).toBe(403);
    expect(again.body.message).toBe('Kode pemasangan salah, sudah dipakai, atau sudah kedaluwarsa');

    const list = await call<{ devices: DeviceInfo[] }>(server, 'GET', '/v1/devices', { token: owner.token });
    // The order counts here: the owner's device comes first. Neither device has pushed yet, which
    // shows as acked 0 and a null lastSeq.
    expect(list.body.devices.map((d) => [d.name, d.ownerDevice, d.acked, d.lastSeq])).toEqual([
      ['Kasir depan', true, 0, null],
      ['HP Ibu', false, 0, null],
    ]);
    expect(list.body.devices.every((d) => typeof d.lastSeenAt === 'string')).toBe(true);
  });

  it('a pairing code stops working after ten minutes', async () => {
    const owner = await createShop(server);
    const code = await call<PairingCodeAnswer>(server, 'POST', '/v1/pairing-codes', { token: owner.token, json: {} });
    // Moves the clock to 600,001 ms after the code was made, one past ten minutes, without any
    // real waiting.
    server.now += 10 * 60 * 1000 + 1;
    try {
      const late = await call(server, 'POST', '/v1/devices/join', { json: { code: code.body.code, deviceName: 'HP' } });
      expect(late.status).toBe(403);
    } finally {
      // Runs even when the expectation fails; otherwise later tests in this block would start with
      // the clock ten minutes ahead.
      server.now -= 10 * 60 * 1000 + 1;
    }
  });

  it('only an owner device pairs, lists and revokes; a code may make an owner device', async () => {
    const owner = await createShop(server);
    const till = await joinDevice(server, owner);
    for (const [method, path] of [
      ['POST', '/v1/pairing-codes'],
      ['GET', '/v1/devices'],
      ['POST', `/v1/devices/${owner.deviceId}/revoke`],
    ] as const) {
      // A GET gets no json because fetch throws when a GET carries a body.
      const answer = await call(server, method, path, { token: till.token, json: method === 'POST' ? {} : undefined });
      expect(answer.status).toBe(403);
      expect(answer.body.error).toBe('owner_device_only');
    }
    const ownerCode = await call<PairingCodeAnswer>(server, 'POST', '/v1/pairing-codes', {
      token: owner.token,
      json: { ownerDevice: true },
    });
    const phone = await call(server, 'POST', '/v1/devices/join', {
      json: { code: ownerCode.body.code, deviceName: 'HP Pemilik' },
    });
    // Listing is for owner devices only, so a 200 with the phone's token shows that the flag given
    // to the code reached the device that used it.
    const list = await call(server, 'GET', '/v1/devices', { token: phone.body.token as string });
    expect(list.status).toBe(200);
  });

  it('a revoked device is refused at once, and the others go on', async () => {
    const owner = await createShop(server);
    const till = await joinDevice(server, owner);
    const writer = new DeviceWriter(till.deviceId);
    expect(
      (await push(server, till, [writer.change('categories', 'update', uuidv7(), { name: 'Minuman' })])).status,
    ).toBe(200);

    const revoke = await call(server, 'POST', `/v1/devices/${till.deviceId}/revoke`, { token: owner.token });
    expect(revoke.status).toBe(204);
    const refused = await push(server, till, [writer.change('categories', 'update', uuidv7(), { name: 'Rokok' })]);
    expect(refused.status).toBe(401);
    expect(refused.body).toMatchObject({ error: 'device_revoked' });
    expect((await call(server, 'GET', '/v1/shop', { token: owner.token })).status).toBe(200);
    const list = await call<{ devices: DeviceInfo[] }>(server, 'GET', '/v1/devices', { token: owner.token });
    // The accepted change had deviceSeq 1 and the refused one 2, so acked staying at 1 shows that
    // the second left no trace.
    expect(list.body.devices.find((d) => d.id === till.deviceId)).toMatchObject({ acked: 1, lastSeq: 1 });
    expect(list.body.devices.find((d) => d.id === till.deviceId)!.revokedAt).not.toBeNull();

    // Here the owner's device names itself, and the answer is a conflict instead of the 204 above.
    const self = await call(server, 'POST', `/v1/devices/${owner.deviceId}/revoke`, { token: owner.token });
    expect(self.status).toBe(409);
  });

  it('a device of another shop is not found, and revoking it changes nothing', async () => {
    const mine = await createShop(server);
    const other = await createShop(server);
    // The id is real and the caller is an owner device, so only the shop it belongs to stands
    // against the request.
    const answer = await call(server, 'POST', `/v1/devices/${other.deviceId}/revoke`, { token: mine.token });
    expect(answer.status).toBe(404);
    // A revoked device would get 401, so a 200 with its own token shows it is still active.
    expect((await call(server, 'GET', '/v1/shop', { token: other.token })).status).toBe(200);
  });
});
