// Rounds of 8 MB uploads without a login: the heap they leave behind once collected, and how
// the API answers while they arrive. `npx tsx bench/uploads.ts`; it prints figures only.
import type { AddressInfo } from 'node:net';
import { createServer } from '../server/app';
import { HOSTILE_UPLOADS, runUploadRounds } from '../server/upload-load';
import { range, summarise } from './stats';

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

async function main(): Promise<void> {
  const app = await createServer();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const { rounds, perRound, bytes } = HOSTILE_UPLOADS;
  const figures = await runUploadRounds(port);
  console.log(`${rounds} rounds of ${perRound} uploads of ${mib(bytes)}, no login`);
  console.log(
    `  heap after collection: ${mib(figures.heapBeforeBytes)} before, ${mib(figures.heapAfterBytes)} after (growth ${mib(figures.heapAfterBytes - figures.heapBeforeBytes)})`,
  );
  console.log(`  API answer while a round arrives: ${range(summarise(figures.answerMs))}`);
  await app.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
