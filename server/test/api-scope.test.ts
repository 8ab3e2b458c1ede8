import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { signedHeaders } from '../src/services/signature.ts';
import { makeApp, SECRET, type TestApp } from './helpers.ts';

interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** One request over a socket of its own, with the path exactly as given (no client normalises it). */
function rawRequest(port: number, method: string, path: string, headers: Record<string, string>, body: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.setTimeout(5000, () => socket.destroy(new Error(`no answer to ${method} ${path}`)));
    socket.on('data', (d) => chunks.push(d));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const hs: Record<string, string> = {};
      for (const l of lines) {
        const i = l.indexOf(':');
        hs[l.slice(0, i).trim().toLowerCase()] = l.slice(i + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers: hs, body: rest.join('\r\n\r\n') });
    });
    const all = {
      host: `127.0.0.1:${port}`,
      connection: 'close',
      'content-type': 'application/json',
      'content-length': String(Buffer.byteLength(body)),
      ...headers,
    };
    socket.write(
      `${method} ${path} HTTP/1.1\r\n${Object.entries(all)
        .map(([k, v]) => `${k}: ${v}`)
        .join('\r\n')}\r\n\r\n${body}`,
    );
  });
}

const encodeAll = (p: string) => p.replace(/[a-z]/gi, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** Spellings of one path that a router or a proxy may take for it. */
function spellings(path: string): string[] {
  const tail = path.slice('/api'.length);
  return [
    path,
    `/%61pi${tail}`,
    `/%61%70%69${tail}`,
    encodeAll(path),
    `/api${tail.replace(/-/g, '%2D')}`,
    `/api${tail.replace(/\//g, '%2F')}`,
    `//api${tail}`,
    `/api/${tail}`,
    `/API${tail.toUpperCase()}`,
    `/Api${tail}`,
    `${path}/`,
    `/api/.${tail}`,
    `/x/..${path}`,
    `${path}?a=1`,
    `${path}%00`,
    `${path};x`,
    `/api\\${tail.slice(1)}`,
  ];
}

/** A body each operation would accept, so reaching its handler would show. */
const BODIES: Record<string, unknown> = {
  '/api/sms/send': { phone: '13700000001', areaCode: '+86', type: '0' },
  '/api/login/login-by-sms-code': { phone: '13700000001', areaCode: '+86', code: '123456', uuid: 'u' },
  '/api/login/login-by-phone-auth': { accessToken: 'x', uuid: 'u' },
  '/api/user/bind-phone': { phone: '13700000002', areaCode: '+86', code: '123456' },
  '/api/user/bind-mail': { mail: 'a@b.cn', password: 'secret-password', uuid: 'u' },
  '/api/feedback': { phone: '', content: 'unsigned' },
};

describe('signed operations, whatever the spelling of their address', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    t = await makeApp();
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = Number(new URL(address).port);
  });
  after(() => t.close());

  test('every registered /api route refuses every unsigned spelling, and nothing is written', async () => {
    const apiRoutes = t.app.routeList.filter((r) => r.url.toLowerCase().startsWith('/api'));
    assert.ok(apiRoutes.length >= 9, `only ${apiRoutes.length} routes found`);
    const counts = async () =>
      Promise.all(
        (['sms_codes', 'feedback', 'users', 'sessions'] as const).map(
          async (table) =>
            (
              await t.app.ctx.db
                .selectFrom(table)
                .select((eb) => eb.fn.countAll<number>().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
        ),
      );
    const before = await counts();
    let reachedCheck = 0;
    for (const route of apiRoutes) {
      const body = JSON.stringify(BODIES[route.url] ?? {});
      for (const path of spellings(route.url)) {
        const r = await rawRequest(port, route.method, path, {}, body);
        const label = `${route.method} ${path} -> ${r.status} ${r.body.slice(0, 100)}`;
        assert.ok([400, 401, 404].includes(r.status), label);
        const envelope = JSON.parse(r.body);
        assert.equal(envelope.status, 0, label);
        assert.equal(r.headers['cache-control'], 'no-store', label);
        if (r.status === 401) {
          assert.equal(envelope.error, 'Missing request signature', label);
          reachedCheck++;
        }
      }
    }
    // The spellings the router does match (encoded letters, dot segments...) met the check.
    assert.ok(reachedCheck >= apiRoutes.length * 4, `only ${reachedCheck} reached the check`);
    assert.deepEqual(await counts(), before);
  });

  test('a signed request under an encoded spelling is checked like any other', async () => {
    const headers = signedHeaders(SECRET, { nowMs: t.clock.now() });
    const ok = await rawRequest(port, 'POST', '/%61pi/contact-us', headers, '{}');
    assert.equal(ok.status, 200);
    assert.equal(JSON.parse(ok.body).status, 1);
    assert.equal(ok.headers['cache-control'], 'no-store');
    const replay = await rawRequest(port, 'POST', '/api/contact-%75s', headers, '{}');
    assert.equal(replay.status, 401);
    assert.equal(JSON.parse(replay.body).error, 'This request has already been received');
  });

  test('a malformed address and an unknown method answer the envelope, never the address back', async () => {
    const cases: [string, string, number][] = [
      ['POST', '/%E0%A4%A', 400],
      ['GET', '/api/%zz<script>', 400],
      ['GET', '/no-such-file.js?<script>', 404],
      ['PROPFIND', '/api/user', 405],
      ['GET', '/%61pi/user', 405],
    ];
    for (const [method, path, status] of cases) {
      const r = await rawRequest(port, method, path, {}, '');
      assert.equal(r.status, status, `${method} ${path}: ${r.body}`);
      const envelope = JSON.parse(r.body);
      assert.deepEqual(Object.keys(envelope).sort(), ['data', 'error', 'status']);
      assert.ok(!r.body.includes('script') && !r.body.includes('%'), r.body);
    }
  });
});
