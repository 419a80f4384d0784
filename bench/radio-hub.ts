// The radio hub with hundreds of tabs: what one change costs and how the API answers meanwhile.
// `npx tsx bench/radio-hub.ts`; it prints figures, it never passes or fails.
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { createServer } from '../server/app';
import { envelope } from '../server/test-client';
import { kib, ms, range, summarise } from './stats';

const TABS = 300;
const UUID = 'acfd065e-c3c0-11e3-9bbe-1a514932ac01';

async function main(): Promise<void> {
  const app = await createServer({ radioHub: { maxSockets: TABS + 10, maxPerAddress: TABS + 10 } });
  // Port 0 lets the system pick a free port, which the next line reads back.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const received: number[] = Array<number>(TABS).fill(0);
  let bytes = 0;
  // The round in progress: how many messages are still due and what to call at the last one. It is
  // null outside the timed rounds.
  let waiter: { count: number; done: () => void } | null = null;
  const tabs = await Promise.all(
    Array.from({ length: TABS }, async (_, i) => {
      const socket = new WebSocket(`ws://${base}/radio`);
      socket.on('message', (data) => {
        received[i] = (received[i] ?? 0) + 1;
        bytes += String(data).length;
        if (waiter && --waiter.count === 0) waiter.done();
      });
      await new Promise((resolve) => socket.once('open', resolve));
      return socket;
    }),
  );
  const advertise = (socket: WebSocket, minor: number) =>
    socket.send(JSON.stringify({ type: 'advertise', beacon: { uuid: UUID, major: 20, minor } }));

  // Every tab advertises once, so the air holds TABS emitters.
  for (const [i, tab] of tabs.entries()) advertise(tab, i);
  // Lets the opening advertisements drain, so that their messages are not counted into the first
  // round.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const wholeAir = JSON.stringify({
    type: 'air',
    emitters: Array.from({ length: TABS - 1 }, (_, i) => ({
      id: `phone-${i}`,
      kind: 'ibeacon',
      uuid: UUID.toUpperCase(),
      major: 20,
      minor: i,
      rssi: -65,
    })),
  }).length;

  // One change at a time: the time until every other tab has it, and its bytes.
  const fanOut: number[] = [];
  const perChange: number[] = [];
  // Rounds 0 to 29 use a different tab each, and minors 1000 to 1029 differ from the opening 0 to
  // 299, so every round is a real change.
  for (let round = 0; round < 30; round++) {
    bytes = 0;
    const started = performance.now();
    await new Promise<void>((done) => {
      // Set before sending, so no message can arrive uncounted. The sender is left out: 299
      // messages end the round.
      waiter = { count: TABS - 1, done };
      advertise(tabs[round % TABS] as WebSocket, 1000 + round);
    });
    fanOut.push(performance.now() - started);
    perChange.push(bytes / (TABS - 1));
  }
  waiter = null;

  // The API while every tab changes its advertisement ten times at once.
  const latency: number[] = [];
  const body = new URLSearchParams(envelope()).toString();
  const burst = async () => {
    // Minors run from 2000 to 4999 (n = 9, i = 299) without repeating, so no send restates an
    // earlier value.
    for (let n = 0; n < 10; n++)
      for (const [i, tab] of tabs.entries()) advertise(tab, 2000 + n * TABS + i);
  };
  // Started before the burst: the first request is issued at once, then the burst queues all 3,000
  // sends without yielding. The server shares this process, so that request waits behind them.
  const calls = (async () => {
    for (let n = 0; n < 30; n++) {
      const started = performance.now();
      await fetch(`http://${base}/api/check_connessione`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      latency.push(performance.now() - started);
    }
  })();
  await burst();
  await calls;

  console.log(`Radio hub with ${TABS} tabs`);
  console.log(`  one change reaches every other tab: ${range(summarise(fanOut))}`);
  console.log(`  bytes sent per tab for one change: ${summarise(perChange).median.toFixed(0)} B`);
  console.log(`  the whole air one tab would get instead: ${kib(wholeAir)}`);
  const l = summarise(latency);
  console.log(
    `  API answer during ${TABS * 10} changes: ${ms(l.median)} median, ${ms(l.max)} max (n=${l.n})`,
  );
  // Drops the sockets without a closing handshake, so that none is left open when the server
  // closes.
  for (const tab of tabs) tab.terminate();
  await app.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
