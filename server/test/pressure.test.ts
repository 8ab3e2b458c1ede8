import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { capConnections, connectionCap, proxyPeer } from '../src/plugins/connections.ts';
import { signedHeaders } from '../src/services/signature.ts';
import { makeApp, ON_POSTGRES, SECRET, type TestApp } from './helpers.ts';

/** A connection from `from` that sends half a request head and then nothing (a slow client). */
function slowClient(port: number, from: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n');
      resolve(socket);
    });
    socket.on('error', reject);
  });
}

/** A whole request from `from`: its status, or "closed" when the server dropped the connection. */
function requestFrom(port: number, from: string): Promise<number | 'closed'> {
  return new Promise((resolve) => {
    let data = '';
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () =>
      socket.write('GET /ip HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    );
    socket.on('data', (d) => (data += d));
    socket.on('error', () => {});
    socket.on('close', () => resolve(data ? Number(data.split(' ')[1]) : 'closed'));
  });
}

const settle = () => new Promise((r) => setTimeout(r, 50));

describe('connection caps', () => {
  let t: TestApp;
  let port: number;
  const sockets: net.Socket[] = [];
  before(async () => {
    t = await makeApp({ MAX_CONNECTIONS: '16', MAX_CONNECTIONS_PER_ADDRESS: '5' });
    port = Number(new URL(await t.app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  after(async () => {
    for (const s of sockets) s.destroy();
    await t.close();
  });

  test('slow clients of one address hold at most their share; the total stays capped; closing frees both', async () => {
    for (let i = 0; i < 5; i++) sockets.push(await slowClient(port, '127.0.0.1'));
    await settle();
    assert.equal(await requestFrom(port, '127.0.0.1'), 'closed', 'a sixth from the same address');
    assert.equal(await requestFrom(port, '127.0.0.2'), 200, 'another address is served');
    for (const from of ['127.0.0.2', '127.0.0.3']) for (let i = 0; i < 5; i++) sockets.push(await slowClient(port, from));
    sockets.push(await slowClient(port, '127.0.0.4'));
    await settle();
    assert.equal(t.app.connectionsOpen.get('127.0.0.1'), 5);
    assert.equal(await requestFrom(port, '127.0.0.5'), 'closed', 'past 16 in all');
    for (const s of sockets.splice(0)) s.destroy();
    await settle();
    assert.equal(await requestFrom(port, '127.0.0.1'), 200);
    assert.equal(t.app.connectionsOpen.size, 0);
  });

  test('the total stays below the descriptor limit; trusted proxies are not capped per address', () => {
    const cases: [number, number | null, number][] = [
      [10_000, 20_000, 10_000],
      [30_000, 20_000, 19_744],
      [10_000, 1024, 768],
      [10_000, 100, 16],
      [10_000, null, 10_000],
    ];
    for (const [configured, limit, expected] of cases) assert.equal(connectionCap(configured, limit), expected, `${configured} / ${limit}`);
    assert.equal(proxyPeer(false)('10.0.0.1'), false);
    assert.equal(proxyPeer(2)('10.0.0.1'), false, 'a hop count names no proxy');
    const listed = proxyPeer(['10.0.0.0/8', '127.0.0.1']);
    assert.deepEqual(['10.1.2.3', '127.0.0.1', '192.0.2.1'].map(listed), [true, true, false]);
  });
});

describe('connection caps by network', () => {
  /**
   * This machine has no IPv6 network to connect from, so the server's 'connection' events are
   * played with sockets that carry the peer address and close as Node's do when destroyed.
   */
  function fakeServer(total: number, perAddress: number) {
    const server = new EventEmitter() as EventEmitter & Server;
    const open = capConnections(server, { total, perAddress, exempt: () => false });
    const connect = (address: string) => {
      const socket = Object.assign(new EventEmitter(), { remoteAddress: address, destroyed: false, destroy: () => {} });
      socket.destroy = () => {
        if (socket.destroyed) return;
        socket.destroyed = true;
        socket.emit('close');
      };
      server.emit('connection', socket);
      return socket;
    };
    return { open, connect };
  }

  test('42 addresses of one /64 are one peer; a /48 holds at most a tenth of all; each is given back on close', () => {
    const { open, connect } = fakeServer(1000, 20);
    const host = Array.from({ length: 42 }, (_, i) =>
      Array.from({ length: 5 }, () => connect(`2001:db8:1:2::${(i + 1).toString(16)}`)),
    ).flat();
    assert.equal(host.filter((s) => !s.destroyed).length, 20, 'one /64');
    const site = Array.from({ length: 300 }, (_, i) => connect(`2001:db8:1:${(i + 3).toString(16)}::1`));
    assert.equal(site.filter((s) => !s.destroyed).length, 80, 'the rest of the /48, 100 in all');
    assert.equal(open.get('2001:db8:1::/48'), 100);
    assert.equal(connect('2001:db8:2:1::1').destroyed, false, 'another /48');
    assert.equal(connect('192.0.2.1').destroyed, false, 'IPv4');
    for (const s of host) s.destroy();
    assert.equal(open.get('2001:db8:1:2::/64'), undefined);
    assert.equal(open.get('2001:db8:1::/48'), 80);
    assert.equal(connect('2001:db8:1:2::99').destroyed, false, 'room again');
  });
});

describe('sockets of refused and slow requests', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    t = await makeApp();
    port = Number(new URL(await t.app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  after(() => t.close());

  /** Sends `head`, then drips `drip` one byte every `everyMs`; resolves with what came back and when the server closed. */
  function exchange(head: string, drip = '', everyMs = 500): Promise<{ answer: string; closedAfterMs: number }> {
    return new Promise((resolve) => {
      const started = Date.now();
      let answer = '';
      let timer: NodeJS.Timeout | undefined;
      const socket = net.connect({ port, host: '127.0.0.1' }, () => {
        socket.write(head);
        let i = 0;
        if (drip) timer = setInterval(() => i < drip.length && socket.write(drip[i++]), everyMs);
      });
      socket.on('data', (d) => (answer += d));
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ answer, closedAfterMs: Date.now() - started });
      });
      // A socket the server keeps is given up here, so the test ends either way.
      setTimeout(() => socket.destroy(), 20_000).unref();
    });
  }

  test('a request refused before its body arrived is answered with Connection: close and its socket freed', async () => {
    const { answer, closedAfterMs } = await exchange(
      'POST /api/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n',
    );
    assert.match(answer, /^HTTP\/1\.1 401 /);
    assert.match(answer, /\r\nconnection: close\r\n/i);
    assert.ok(closedAfterMs < 2000, `closed after ${closedAfterMs} ms`);
  });

  test('a body that trickles in is cut off after about 10 s', async () => {
    const headers = Object.entries({
      ...signedHeaders(SECRET, { nowMs: t.clock.now() }),
      'content-type': 'application/json',
      'content-length': '1000',
      host: 'x',
    })
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    const { answer, closedAfterMs } = await exchange(
      `POST /api/feedback HTTP/1.1\r\n${headers}\r\n`,
      '{"content":"' + 'x'.repeat(100),
      500,
    );
    assert.ok(closedAfterMs > 9000 && closedAfterMs < 12_500, `closed after ${closedAfterMs} ms: ${answer}`);
    assert.match(answer, /^HTTP\/1\.1 408 /);
  });
});

describe('load shedding', () => {
  test('while the event loop lags, requests get 503 with Retry-After and the envelope, and then are served again', async () => {
    const t = await makeApp({ MAX_EVENT_LOOP_DELAY_MS: '200' });
    try {
      const until = Date.now() + 1500;
      while (Date.now() < until) {
        // the event loop is stuck, as under a flood of work
      }
      await new Promise((r) => setTimeout(r, 20));
      const shed = await t.app.inject({ method: 'GET', url: '/ip' });
      assert.equal(shed.statusCode, 503);
      assert.equal(shed.headers['retry-after'], '10');
      assert.deepEqual(shed.json(), { status: 0, data: null, error: 'The server is busy, please try again in a moment' });
      let status = 0;
      for (let i = 0; i < 40 && status !== 200; i++) {
        await new Promise((r) => setTimeout(r, 100));
        status = (await t.app.inject({ method: 'GET', url: '/ip' })).statusCode;
      }
      assert.equal(status, 200);
    } finally {
      await t.close();
    }
  });
});

describe('a database that takes no write', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp({ HEALTH_CHECK_INTERVAL_MS: '100' });
    token = await t.login('13800000321');
  });
  after(() => t.close());

  /** A full disk: SQLite may not grow past its pages, PostgreSQL answers disk_full to every insert. */
  const diskFull = async (on: boolean) => {
    const db = t.app.ctx.db;
    if (ON_POSTGRES) {
      if (on) {
        await sql`create or replace function disk_full() returns trigger as $$ begin raise exception 'could not extend file' using errcode = 'disk_full'; end $$ language plpgsql`.execute(
          db,
        );
        for (const table of ['request_nonces', 'health_probe'])
          await sql`create trigger disk_full before insert on ${sql.table(table)} for each row execute function disk_full()`.execute(db);
      } else {
        for (const table of ['request_nonces', 'health_probe']) await sql`drop trigger disk_full on ${sql.table(table)}`.execute(db);
      }
      return;
    }
    if (on) {
      await sql`create table filler (data text)`.execute(db);
      const pages = (await sql<{ page_count: number }>`pragma page_count`.execute(db)).rows[0].page_count;
      await sql.raw(`pragma max_page_count = ${pages}`).execute(db);
      // Use up the free space left in the last pages.
      for (let i = 0; i < 10_000; i++) {
        const full = await sql`insert into filler (data) values (${'f'.repeat(200)})`.execute(db).then(
          () => false,
          () => true,
        );
        if (full) break;
      }
    } else {
      await sql.raw('pragma max_page_count = 1073741823').execute(db);
      await sql`drop table if exists filler`.execute(db);
    }
  };

  test('health reports the failing write, requests get 503 and the envelope, and both recover', async () => {
    await diskFull(true);
    try {
      await new Promise((r) => setTimeout(r, 250));
      const health = await t.app.inject({ method: 'GET', url: '/healthz' });
      assert.equal(health.statusCode, 503);
      assert.equal(health.json().data.database, 'write failing');
      const user = await t.api('/api/user', undefined, { token });
      assert.equal(user.statusCode, 503, JSON.stringify(user.body));
      assert.equal(user.body.status, 0);
      assert.ok(
        ['The service is temporarily unavailable', 'The server is busy, please try again in a moment'].includes(user.body.error),
        user.body.error,
      );
      assert.ok(Number(user.headers['retry-after']) > 0);
    } finally {
      await diskFull(false);
    }
    await new Promise((r) => setTimeout(r, 250));
    assert.equal((await t.app.inject({ method: 'GET', url: '/healthz' })).json().status, 1);
    assert.equal((await t.api('/api/user', undefined, { token })).body.status, 1);
  });
});

describe('health checks', () => {
  test(
    'a flood of /healthz writes nothing: the answer is the periodic probe’s',
    { skip: ON_POSTGRES ? 'counted on SQLite' : false },
    async () => {
      const t = await makeApp({ HEALTH_CHECK_INTERVAL_MS: '600000' });
      try {
        const changes = async () => Number((await sql<{ n: number }>`select total_changes() as n`.execute(t.app.ctx.db)).rows[0].n);
        const before = await changes();
        const answers = await Promise.all(Array.from({ length: 500 }, () => t.app.inject({ method: 'GET', url: '/healthz' })));
        assert.ok(answers.every((a) => a.statusCode === 200 && a.json().data.database === 'ok'));
        assert.equal(await changes(), before);
      } finally {
        await t.close();
      }
    },
  );
});
