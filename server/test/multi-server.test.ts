/**
 * Three server processes on one PostgreSQL database, driven over real HTTP from several client
 * addresses (loopback addresses of their own): every limit and every revocation must hold across
 * them exactly as on one server, with the requests really in parallel.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { signedHeaders } from '../src/services/signature.ts';
import { hashToken } from '../src/services/tokens.ts';
import { ON_POSTGRES, SECRET, tempDir } from './helpers.ts';
import { startServer } from './serverProcess.ts';

/**
 * The status inside the body is the application's own result, 1 for success, and is separate from
 * the HTTP status code.
 */
interface Reply {
  statusCode: number;
  body: { status: number; data: Record<string, string> | null; error: string };
}

/** One client address: its own keep-alive connections, from that address, to every server. */
function clientAt(address: string) {
  // The cap of 32 sockets counts per server. The hourly cap test needs 31 of them: 15 SMS sends,
  // 15 feedbacks and at most one background loop for each pair of address and server. With a lower
  // cap some requests would queue here instead of running in parallel.
  const agent = new http.Agent({ keepAlive: true, localAddress: address, maxSockets: 32 });
  return {
    address,
    agent,
    post(url: string, body: unknown, opts: { token?: string; headers?: Record<string, string> } = {}): Promise<Reply> {
      const payload = JSON.stringify(body ?? {});
      // Each call signs a fresh header set unless the caller passes one. Passing the same set
      // again is how the replay test sends one signed request several times; opts.token is ignored
      // then.
      const headers = { ...(opts.headers ?? signedHeaders(SECRET, { token: opts.token })), 'content-type': 'application/json' };
      return new Promise((resolve, reject) => {
        // The length is counted in bytes, since a character outside ASCII takes more than one.
        const req = http.request(
          url,
          { method: 'POST', agent, headers: { ...headers, 'content-length': Buffer.byteLength(payload) } },
          (res) => {
            let data = '';
            res.setEncoding('utf8');
            res.on('data', (d) => (data += d));
            res.on('end', () => {
              try {
                resolve({ statusCode: res.statusCode ?? 0, body: JSON.parse(data) });
              } catch {
                // An answer that is not JSON rejects with its status and first 200 characters, so
                // a failing test shows what the server really sent.
                reject(new Error(`not JSON (HTTP ${res.statusCode}): ${data.slice(0, 200)}`));
              }
            });
          },
        );
        req.on('error', reject);
        req.end(payload);
      });
    },
  };
}
type Client = ReturnType<typeof clientAt>;

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('three servers on one PostgreSQL', { skip: ON_POSTGRES ? false : 'needs DATABASE_URL' }, () => {
  const dataDir = tempDir('velmora-multi-');
  // A random schema name keeps runs on the same database apart. It is made of lower-case letters,
  // digits and an underscore, so it needs no quoting in search_path.
  const schema = `m_${randomBytes(6).toString('hex')}`;
  // The three servers share one data directory, so a code is found in this file whichever server
  // sent it.
  const outbox = path.join(dataDir, 'sms-outbox.jsonl');
  let servers: { child: ChildProcess; url: string }[] = [];
  let db: pg.Client;
  const clients = range(6).map((i) => clientAt(`127.0.0.${31 + i}`));
  // Asks for the codes the tests below need, away from the addresses whose caps are used up.
  const sender = clientAt('127.0.0.40');

  before(async () => {
    // Started at the same moment on an empty schema, as a deployment brings them up: each one
    // creates the schema and runs the migrations if nobody has yet.
    servers = await Promise.all(
      range(3).map(() =>
        startServer({
          NODE_ENV: 'test',
          DATABASE_URL: process.env.DATABASE_URL!,
          VELMORA_PG_SCHEMA: schema,
          VELMORA_DATA_DIR: dataDir,
          VELMORA_SIGNING_SECRET: SECRET,
          SMS_LIMIT_PER_ADDRESS_HOUR: '30',
        }),
      ),
    );
    // The search path lets the queries below name tables without the schema.
    db = new pg.Client({ connectionString: process.env.DATABASE_URL, options: `-c search_path=${schema}` });
    await db.connect();
  });
  after(async () => {
    for (const c of [...clients, sender]) c.agent.destroy();
    // The exit listener is attached before the signal is sent, so the event cannot be missed. A
    // child with an exit code has already ended and would not emit exit again, so it is not waited
    // for.
    await Promise.all(
      servers.map(({ child }) =>
        child.exitCode === null
          ? new Promise((r) => {
              child.once('exit', r);
              child.kill('SIGTERM');
            })
          : null,
      ),
    );
    // The client is undefined when the servers failed to start. The schema is dropped only after
    // the servers have gone, as they would otherwise still be using its tables.
    if (db) {
      await db.query(`drop schema if exists "${schema}" cascade`);
      await db.end();
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** The i-th request of a burst goes to server i mod 3 from client i mod (clients in play). */
  const spread = (i: number, from: Client[] = clients) => ({ server: servers[i % 3].url, client: from[i % from.length] });

  // Reads the file anew on each call and returns the messages for one number and purpose in file
  // order, so at(-1) is the newest. Before the first message there is no file, and the result is
  // empty.
  const sent = (phone: string, type = '0') =>
    fs.existsSync(outbox)
      ? fs
          .readFileSync(outbox, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l) as { phone: string; type: string; code: string })
          .filter((m) => m.phone === phone && m.type === type)
      : [];

  const sendCode = (client: Client, server: string, phone: string, type = '0') =>
    client.post(`${server}/api/sms/send`, { phone, areaCode: '+86', type });

  // Each login uses up one SMS of the sender's hourly cap of 30. Together with the codes requested
  // directly from that address, the tests here take 19, so there is limited room for more. A
  // number can log in this way only once a minute.
  const login = async (phone: string, server = servers[0].url, client = sender) => {
    assert.equal((await sendCode(client, server, phone)).body.status, 1);
    const r = await client.post(`${server}/api/login/login-by-sms-code`, {
      phone,
      areaCode: '+86',
      code: sent(phone).at(-1)!.code,
      uuid: 'm',
    });
    assert.equal(r.body.status, 1, JSON.stringify(r.body));
    return r.body.data!.token;
  };

  /**
   * Runs `fn` while another account's signed requests keep every server busy from every client
   * address, so that the requests under test share the database statements of a busy server with
   * unrelated ones. Not one of those background requests may fail.
   */
  async function underLoad(fn: () => Promise<void>) {
    // The counter gives each run its own number, 13600090000 and then 13600090001, because a
    // second code for the same number within a minute would be refused.
    const token = await login(`1360009${String(loadRuns++).padStart(4, '0')}`);
    let stop = false;
    let answered = 0;
    const failures: string[] = [];
    const loop = async (server: string, client: Client) => {
      // Each loop waits for its answer before it sends again, so the number of loops is the number
      // of background requests in flight.
      while (!stop) {
        const r = await client.post(`${server}/api/user`, {}, { token });
        answered++;
        if (r.body.status !== 1) failures.push(JSON.stringify(r.body));
      }
    };
    // Starts a loop for every second pair of server and address, 9 of the 18. Addresses with an
    // even index talk to the first and third server, the others to the second, so each address and
    // each server is busy.
    const loops = servers.flatMap((s, i) => clients.map((c, j) => (i + j) % 2 === 0 && loop(s.url, c)).filter((l) => l !== false));
    try {
      await fn();
    } finally {
      // Setting the flag in finally ends the loops even when fn throws. Waiting for them lets the
      // last answers be counted before the assertions.
      stop = true;
      await Promise.all(loops);
    }
    assert.deepEqual(failures, [], 'background requests that failed');
    // Guards against a run in which there was hardly any load and the test proved little.
    assert.ok(answered > 50, `only ${answered} background requests`);
  }
  let loadRuns = 0;

  test('the hourly caps of each address: exactly 30 of 45 parallel SMS sends and feedbacks per address, spread over the servers, under load', () =>
    underLoad(async () => {
      // The last two addresses are left out, so that the next test finds their hourly caps unused.
      const from = clients.slice(0, 4);
      // Each of the 180 sends has a number of its own, such as 13500010007 for 7, so the limit of
      // one code a minute per number does not interfere.
      const number = (i: number) => `1350001${String(i).padStart(4, '0')}`;
      const operations = [
        { name: 'SMS', send: (c: Client, s: string, i: number) => sendCode(c, s, number(i)), refusal: 'FREQ_LIMIT' },
        {
          name: 'feedback',
          send: (c: Client, s: string, i: number) => c.post(`${s}/api/feedback`, { phone: '', content: `note ${i}` }),
          refusal: 'Too much feedback from this network, please try again later',
        },
      ];
      const replies = await Promise.all(
        operations.flatMap((op) =>
          range(45 * from.length).map((i) => {
            // With 3 servers and 4 addresses, the 180 requests of an operation give each address
            // 45, of which 15 go to each server. No server alone sees enough to reach 30, so the
            // cap holds only if they count together.
            const { server, client } = spread(i, from);
            return op.send(client, server, i).then((r) => ({ op: op.name, client: client.address, r }));
          }),
        ),
      );
      for (const op of operations)
        for (const c of from) {
          const mine = replies.filter((x) => x.op === op.name && x.client === c.address);
          assert.equal(mine.filter((x) => x.r.body.status === 1).length, 30, `${op.name} from ${c.address}`);
          // Looks for a refusal with any other reason, such as an internal error, which the count
          // of 30 alone would not reveal.
          const odd = mine.find((x) => x.r.body.status !== 1 && x.r.body.error !== op.refusal);
          assert.equal(odd, undefined, JSON.stringify(odd));
        }
      // Checks the outbox as well as the replies: 120 of the 180 numbers must have received a
      // code.
      const delivered = range(45 * from.length).filter((i) => sent(number(i)).length > 0).length;
      assert.equal(delivered, 30 * from.length, 'codes delivered');
      // The cast matters because pg returns a bigint count as a string. Sorting by address gives
      // the same order as the list of clients.
      const stored = await db.query('select ip, count(*)::int as n from feedback group by ip order by ip');
      assert.deepEqual(
        stored.rows,
        from.map((c) => ({ ip: c.address, n: 30 })),
        'feedback stored',
      );
    }));

  test('per number: one code a minute, and the tenth of the day is the last, however many servers are asked at once, under load', () =>
    underLoad(async () => {
      const extra = clients.slice(4);
      // Each index picks one of the two remaining addresses and, separately, one of the three
      // servers.
      const burst = (phone: string, n: number, type: (i: number) => string) =>
        Promise.all(range(n).map((i) => sendCode(spread(i, extra).client, spread(i).server, phone, type(i))));

      const minute = await burst('13600010001', 30, () => '0');
      assert.equal(minute.filter((r) => r.body.status === 1).length, 1);
      assert.ok(minute.every((r) => r.body.status === 1 || r.body.error === 'FREQ_LIMIT'));

      // Nine sends of the last day, none within the last minute: the ledger row of a real send,
      // moved back in time, and eight copies of it. One more send is allowed, of either purpose.
      const phone = '13600010002';
      assert.equal((await sendCode(extra[0], servers[0].url, phone)).body.status, 1);
      // The burst above may have left a row from the same address, so the newest one is taken,
      // which belongs to the send just made.
      const { rows } = await db.query('select * from sms_ledger where ip = $1 order by created_at desc limit 1', [extra[0].address]);
      const now = Date.now();
      await db.query('update sms_ledger set created_at = $1 where id = $2', [now - 2 * 3600_000, rows[0].id]);
      for (const k of range(8)) {
        // The copies lie between 3 hours and 3 hours 7 minutes back. With the original at 2 hours
        // that makes nine within the day and none within the last minute. Each needs its own id.
        const row = { ...rows[0], id: randomUUID(), created_at: now - 3 * 3600_000 - k * 60_000 };
        const cols = Object.keys(row);
        // The column names come from the row that was read, so the copy carries over every column
        // without listing them here.
        await db.query(
          `insert into sms_ledger (${cols.join(', ')}) values (${cols.map((_, j) => `$${j + 1}`).join(', ')})`,
          cols.map((c) => row[c]),
        );
      }
      const day = await burst(phone, 40, (i) => String(i % 2));
      assert.equal(day.filter((r) => r.body.status === 1).length, 1, 'the tenth code of the day');
      assert.ok(day.every((r) => r.body.status === 1 || r.body.error === 'FREQ_LIMIT'));
      // One message is the send before the rows were moved, the other the single success of the
      // burst. The eight copied rows were never sent.
      assert.equal(sent(phone, '0').length + sent(phone, '1').length, 2);
    }));

  test('five tries per code: 45 wrong and 5 right guesses at once, from six addresses on three servers, three rounds under load', () =>
    underLoad(async () => {
      for (const round of range(3)) {
        // The round is part of every number: round 1 uses 13600020010 for the login and those
        // ending in 11, 12 and 13 for the codes. No number is asked for a second code within a
        // minute.
        const bindToken = await login(`136000200${round}0`, servers[1].url);
        const cases = [
          { phone: `136000200${round}1`, type: '0', path: '/api/login/login-by-sms-code', token: undefined },
          { phone: `136000200${round}2`, type: '0', path: '/api/login/login-by-sms-code', token: undefined },
          { phone: `136000200${round}3`, type: '1', path: '/api/user/bind-phone', token: bindToken },
        ];
        await Promise.all(
          cases.map(async (c, k) => assert.equal((await sendCode(sender, servers[k].url, c.phone, c.type)).body.status, 1)),
        );
        const results = await Promise.all(
          cases.map(async (c) => {
            const code = sent(c.phone, c.type).at(-1)!.code;
            // Adds 1 to 45 to the real code and wraps at a million, so a wrong guess never equals
            // it. After 999999 comes 000000, padded to keep six digits.
            const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
            const guess = (i: number, typed: string) => {
              const { server, client } = spread(i);
              return client.post(`${server}${c.path}`, { phone: c.phone, areaCode: '+86', code: typed, uuid: 'm' }, { token: c.token });
            };
            // The right code goes out last, behind the wrong ones.
            const replies = await Promise.all([...range(45).map((i) => guess(i, wrong(i))), ...range(5).map((i) => guess(45 + i, code))]);
            const accepted = replies.filter((r) => r.body.status === 1).length;
            const { rows } = await db.query('select attempts from sms_codes where phone = $1 and type = $2', [c.phone, c.type]);
            // If no right guess was accepted, the correct code is tried once more when all other
            // guesses are answered. It must fail, because the tries are used up.
            const afterwards = accepted ? null : await guess(0, code);
            return { ...c, accepted, attempts: rows.map((r) => Number(r.attempts)), afterwards: afterwards?.body.status };
          }),
        );
        for (const r of results) {
          // Zero and one are both valid: the right code is sent last but may still overtake wrong
          // guesses on another connection or server.
          assert.ok(r.accepted <= 1, `${r.phone}: the code was used ${r.accepted} times`);
          assert.equal(r.attempts.length, 1, r.phone);
          // Fifty guesses arrive for each code, yet its row may count no more than five of them.
          assert.ok(r.attempts[0] <= 5, `${r.phone}: ${r.attempts[0]} tries counted against one code`);
          if (!r.accepted) assert.equal(r.afterwards, 0, `${r.phone}: the right code after the tries ran out`);
        }
      }
    }));

  test('a request accepted by one server is refused by the others, at once and afterwards', async () => {
    const token = await login('13600030001');
    // The same signed header set to all three servers at the same moment, twenty times over.
    const rounds = await Promise.all(
      range(20).map(async (k) => {
        // Signed once per round and sent three times, so the three requests carry identical
        // headers.
        const headers = signedHeaders(SECRET, { token });
        // The three copies also come from different addresses, for round 0 the first, second and
        // third, so a repeat must be recognised without relying on the sender's address.
        const replies = await Promise.all(
          servers.map((s, i) => clients[(k + i) % clients.length].post(`${s.url}/api/user`, {}, { headers })),
        );
        // An unexpected reply is kept as its whole JSON, so that the failed comparison below shows
        // it.
        return replies.map((r) => (r.body.status === 1 ? 'accepted' : r.statusCode === 401 ? r.body.error : JSON.stringify(r.body)));
      }),
    );
    // Which server wins the race is open, so the outcomes are sorted before they are compared.
    for (const outcome of rounds)
      assert.deepEqual(
        [...outcome].sort(),
        ['This request has already been received', 'This request has already been received', 'accepted'].sort(),
      );
    const headers = signedHeaders(SECRET, { token });
    assert.equal((await clients[0].post(`${servers[0].url}/api/user`, {}, { headers })).body.status, 1);
    for (const s of servers.slice(1)) {
      const r = await clients[1].post(`${s.url}/api/user`, {}, { headers });
      assert.equal(r.statusCode, 401);
      assert.equal(r.body.error, 'This request has already been received');
    }
  });

  /**
   * Requests with each token keep going to every server from their own addresses while `revoke`
   * runs on one of them. Every request sent before the revocation was answered is let through
   * or refused; every request sent after it is refused, on every server.
   */
  async function underTraffic(tokens: string[], revoke: () => Promise<Reply>) {
    // Infinity keeps the loops running until the revocation has been answered and a real end time
    // is set.
    let revokedAt = Infinity;
    let stopAt = Infinity;
    const outcomes: { sentAt: number; ok: boolean; error: string }[] = [];
    const loop = async (server: string, client: Client, token: string) => {
      while (performance.now() < stopAt) {
        // The time is taken before the request leaves, so a request counts as later only if it
        // started after the revocation was answered.
        const sentAt = performance.now();
        const r = await client.post(`${server}/api/user`, {}, { token });
        outcomes.push({ sentAt, ok: r.body.status === 1, error: r.body.error });
      }
    };
    // There is one loop for each pair of server and token. With two tokens the index runs from 0
    // to 5, so the six loops use six different addresses.
    const loops = servers.flatMap((s, i) => tokens.map((tk, j) => loop(s.url, clients[(i * tokens.length + j) % clients.length], tk)));
    await new Promise((r) => setTimeout(r, 300));
    const answer = await revoke();
    // Taken once the answer is in. Requests sent while the revocation was still running therefore
    // count as before, where both outcomes are allowed.
    revokedAt = performance.now();
    // Another 300 ms of traffic gives each loop time to ask its server again after the revocation.
    stopAt = revokedAt + 300;
    await Promise.all(loops);
    assert.equal(answer.body.status, 1, JSON.stringify(answer.body));
    const before = outcomes.filter((o) => o.sentAt < revokedAt);
    const afterwards = outcomes.filter((o) => o.sentAt > revokedAt);
    // Shows that the tokens worked at first; otherwise refusals from the start would pass as a
    // successful revocation.
    assert.ok(before.filter((o) => o.ok).length > 10, 'the sessions were in use before');
    assert.ok(afterwards.length >= servers.length * tokens.length, 'every server was asked afterwards');
    assert.deepEqual(
      afterwards.filter((o) => o.ok || o.error !== 'Your login has expired, please log in again'),
      [],
      'let through after the revocation was answered',
    );
  }

  test('a log-out on one server ends the session on the others within one request, under traffic', async () => {
    const token = await login('13600040001');
    // A second account's session, used at the end to show that the log-out did not end more than
    // its own.
    const other = await login('13600040002');
    await underTraffic([token], () => clients[2].post(`${servers[1].url}/api/user/logout`, {}, { token }));
    assert.equal((await clients[3].post(`${servers[2].url}/api/user`, {}, { token: other })).body.status, 1, 'another session lives on');
  });

  test('deleting the account on one server ends all its sessions on the others within one request, under traffic', async () => {
    const phone = '13600050001';
    const token = await login(phone);
    // A second session of the same account, from another device.
    const second = randomBytes(32).toString('base64url');
    const { rows } = await db.query('select user_id from sessions where token_hash = $1', [hashToken(token)]);
    const now = Date.now();
    await db.query(
      `insert into sessions (token_hash, user_id, tenant_id, device_uuid, created_at, last_used_at, ip) values ($1, $2, '5', 'second', $3, $3, null)`,
      [hashToken(second), rows[0].user_id, now],
    );
    // The deletion is requested with the first token only, but both tokens must be refused on all
    // three servers afterwards.
    await underTraffic([token, second], () => clients[4].post(`${servers[2].url}/api/user/delete`, {}, { token }));
    const left = await db.query('select count(*)::int as n from users where phone = $1', [phone]);
    assert.equal(left.rows[0].n, 0);
  });
});
