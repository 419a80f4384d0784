import { seedAccounts } from './seed-accounts';

/**
 * The device registry at the start: every seeded instructor's device, and a few devices in
 * stock that no instructor has yet. Serials as printed on the devices (01/ and six digits).
 */
export function seedDevices(): string[] {
  const assigned = seedAccounts()
    .map((a) => a.status.beacon)
    .filter((code): code is string => code !== undefined)
    .map((code) => `01/${code.slice(1)}`);
  const inStock = ['01/000107', '01/000108', '01/000109', '01/000110'];
  return [...assigned, ...inStock];
}
