// One filing of the bench's filing scenarios: autocannon's `setupRequest`, loaded by path so its
// worker threads can load it as well. What to file comes from DOVRIN_BENCH_FILING (JSON:
// { users: [[id_nv, session token or null], …], day0, type }), read again whenever it changes.
// Every filing of a run names a (user, date) of its own, so none is refused as a duplicate.
/* global module, process */
'use strict';

const { threadId } = process.getBuiltinModule('node:worker_threads');

/** Days each thread of one run may use; threads of a run have consecutive ids. */
const SPAN = 20_000;
const EPOCH = Date.UTC(2000, 0, 1);
const DAY_MS = 86_400_000;

let raw;
let plan;
let count = 0;

module.exports = function setupRequest(request) {
  const current = process.env.DOVRIN_BENCH_FILING;
  if (current !== raw) {
    raw = current;
    plan = JSON.parse(current);
    count = 0;
  }
  const i = count++;
  const [id, token] = plan.users[i % plan.users.length];
  const day = plan.day0 + (threadId % 4) * SPAN + Math.floor(i / plan.users.length);
  const date = new Date(EPOCH + day * DAY_MS).toISOString().slice(0, 10);
  request.body = `id_nv=${id}&request_type=${encodeURIComponent(plan.type)}&request_date=${date}`;
  request.headers = { ...request.headers, 'content-type': 'application/x-www-form-urlencoded' };
  if (token) request.headers.authorization = `Bearer ${token}`;
  return request;
};
