// @vitest-environment node
// Rounds of 8 MB uploads without a login, as a hostile client would send them: the heap they
// leave behind once collected, and how the API answers meanwhile, are printed. The request
// log must keep none of them alive.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createServer } from './app';
import { hostileTally } from './hostile-tally';
import { KEPT_TOTAL_CHARS } from './state';
import { HOSTILE_UPLOADS, runUploadRounds } from './upload-load';

/** Far above what a round may leave (the log's own budget), far below one body kept per upload. */
const HEAP_GROWTH_BOUND = 50 * 1024 * 1024;

let app: FastifyInstance;
beforeAll(async () => {
  app = await createServer();
  await app.listen({ host: '127.0.0.1', port: 0 });
});
const tally = hostileTally('large uploads without a login');
afterAll(async () => {
  tally.print();
  await app.close();
});

it('keeps no upload alive through the request log', async () => {
  const { port } = app.server.address() as AddressInfo;
  const { rounds, perRound, bytes } = HOSTILE_UPLOADS;
  const figures = await runUploadRounds(port);
  const growth = figures.heapAfterBytes - figures.heapBeforeBytes;
  const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
  tally.figure(
    `heap growth after ${rounds} rounds of ${perRound} uploads of ${mib(bytes)}: ${mib(growth)}`,
  );
  tally.figure(
    `check_connessione while a round arrives: ${figures.answerMs.map((ms) => `${ms.toFixed(0)} ms`).join(', ')}`,
  );
  for (const status of figures.statuses)
    tally.judge(`an upload answered ${status}`, status !== 200);
  tally.judge('uploads kept in memory', growth >= HEAP_GROWTH_BOUND);
  expect(growth).toBeLessThan(HEAP_GROWTH_BOUND);

  const log = (await app.inject('/admin/requests')).json<{
    requests: { fields: [string, string][] }[];
  }>();
  const kept = log.requests.reduce(
    (sum, r) => sum + r.fields.reduce((n, [name, value]) => n + name.length + value.length, 0),
    0,
  );
  expect(log.requests.length).toBe(rounds * (perRound + 1));
  expect(kept).toBeLessThanOrEqual(KEPT_TOTAL_CHARS);
}, 120_000);
