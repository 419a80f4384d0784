/*
 * Starts the app on the loopback address from environment settings, prints its URL with a table of
 * demo logins, and shuts it down on a signal. The port is checked before the app is built, and the
 * bound port is read only after listening. A failure on the way is printed and ends the process
 * with status 1.
 */
import type { AddressInfo } from 'node:net';
import { createServer } from './app';
import { DEMO_PASSWORD, demoLogins } from './seed';

function loginsTable(): string {
  const rows = demoLogins.map((l) => [l.email, DEMO_PASSWORD, String(l.role), l.description]);
  const all = [['E-mail', 'Password', 'Role', 'Account'], ...rows];
  // Only the first three columns get a width; the description comes last and needs no padding.
  const widths = [0, 1, 2].map((col) => Math.max(...all.map((row) => row[col]?.length ?? 0)));
  return all
    .map((row) =>
      row
        .map((cell, col) => cell.padEnd(widths[col] ?? 0))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  }
  const app = await createServer({
    dbFile: process.env.DEMO_DB || undefined,
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
  });
  await app.listen({ host: '127.0.0.1', port });
  // Port 0 picks a free port; print the one we got.
  const { port: bound } = app.server.address() as AddressInfo;
  console.log(`App: http://127.0.0.1:${bound}/\n\nDemo logins:\n${loginsTable()}\n`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // With once, a second signal no longer meets this handler while the app is still closing.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
