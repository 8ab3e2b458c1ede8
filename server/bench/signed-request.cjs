// autocannon setupRequest for the server benchmark, loaded inside autocannon's worker threads.
// Each worker signs its header sets up front (timestamp, unique nonce, MD5 signature), so sending
// costs the same as a fixed request and no nonce repeats across workers.
'use strict';
const { createHash } = require('node:crypto');
const { threadId } = require('node:worker_threads');

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const secret = process.env.BENCH_SIGNING_SECRET;
const token = process.env.BENCH_TOKEN || '';
const count = Number(process.env.BENCH_HEADER_SETS || 200000);

function nonceOf(n) {
  // First character: the worker; five more: a counter in base 62 (916 million per worker).
  let s = ALPHABET[threadId % 62];
  for (let i = 0; i < 5; i++) {
    s += ALPHABET[n % 62];
    n = Math.floor(n / 62);
  }
  return s;
}

const sets = [];
const timestamp = String(Math.floor(Date.now() / 1000));
for (let i = 0; i < count; i++) {
  const nonce = nonceOf(i);
  const signature = createHash('md5').update([timestamp, nonce, secret].sort().join('')).digest('hex');
  sets.push({
    accept: 'application/json',
    tenantid: '5',
    timestamp,
    nonce,
    signature,
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
  });
}
let next = 0;

module.exports = function setupRequest(req) {
  if (next >= sets.length) throw new Error('benchmark ran out of pre-signed header sets; raise BENCH_HEADER_SETS');
  return { ...req, method: 'POST', headers: sets[next++], body: '{}' };
};
