import type { Db } from './db';
import { SEED_GYMS } from './gym-data';
import { inDays, seedAccounts, type SeedAccount, type SeedStatus } from './seed-accounts';

/**
 * The members who train in each demo gym besides the demo logins: the roster of an offline
 * lesson there and the athletes of the seeded lessons. They have no login of their own.
 */
export interface SeedMember extends SeedAccount {
  gymId: number;
}

/** Personal beacons of the gyms' members: a major of their own, so none meets a login's. */
const MEMBER_BEACON_MAJOR = 13;

const FIRST = [
  ['Alessandro', 'M'],
  ['Francesca', 'F'],
  ['Matteo', 'M'],
  ['Sofia', 'F'],
  ['Lorenzo', 'M'],
  ['Martina', 'F'],
  ['Davide', 'M'],
  ['Aurora', 'F'],
  ['Simone', 'M'],
  ['Beatrice', 'F'],
  ['Tommaso', 'M'],
  ['Alice', 'F'],
  ['Riccardo', 'M'],
] as const;
const LAST = [
  'Esposito',
  'Romano',
  'Colombo',
  'Ricci',
  'Marino',
  'Greco',
  'Bruno',
  'Gallo',
  'Costa',
  'Fontana',
  'Caruso',
  'Mancini',
  'Lombardi',
  'Barbieri',
  'Rizzo',
  'Serra',
  'Testa',
];

/**
 * What each member of a gym has in force: the first three everything, then one each with an
 * expired card, an expired subscription, an expired certificate (the irregular ones).
 */
function memberStatuses(): SeedStatus[] {
  const inOrder = {
    finetesseramento: inDays(240),
    scadenzacertificato: inDays(120),
    fineabbonamento: inDays(20),
  };
  return [
    inOrder,
    { ...inOrder, fineabbonamento: inDays(50) },
    {
      finetesseramento: inDays(180),
      scadenzacertificato: inDays(200),
      scadenzapacchettoingressi: inDays(60),
      accessipacchettoingressi: 4,
    },
    { ...inOrder, finetesseramento: inDays(-15) },
    { ...inOrder, fineabbonamento: inDays(-3) },
    { ...inOrder, scadenzacertificato: inDays(-30) },
  ];
}

/** Irregular members of a gym: the last three of its list. */
export const IRREGULAR_PER_GYM = 3;

export function seedMembers(): SeedMember[] {
  const statuses = memberStatuses();
  return SEED_GYMS.flatMap((gym, g) =>
    statuses.map((status, i): SeedMember => {
      const n = g * statuses.length + i;
      const [first, sesso] = FIRST[n % FIRST.length] ?? FIRST[0];
      const last = LAST[n % LAST.length] ?? 'Rossi';
      const id = 2000 + gym.id * 10 + i;
      return {
        id,
        gymId: gym.id,
        email: `socio${id}@vokdemo.it`,
        allenatore: 0,
        description: `member of gym ${gym.id}`,
        name: { first, last, nickname: '', sesso },
        birth: { date: `${1975 + (n % 30)}-0${1 + (n % 9)}-1${n % 10}`, codicefiscale: '' },
        home: { comune: gym.citta, provincia: gym.provincia, cap: '' },
        beacon: { major: MEMBER_BEACON_MAJOR, minor: gym.id * 10 + i },
        status,
      };
    }),
  );
}

/**
 * Who trains where: the demo logins' athletes in every gym, so a phone of the simulator is
 * heard by a lesson in any of them, and each gym's members in their own.
 */
export function seedGymMembers(db: Db): void {
  const join = db.prepare(
    'INSERT OR IGNORE INTO gym_members (gym_id, account_id) SELECT ?, id FROM accounts WHERE email = ?',
  );
  const logins = seedAccounts().filter((a) => a.allenatore === 0);
  for (const gym of SEED_GYMS) for (const login of logins) join.run(gym.id, login.email);
  for (const member of seedMembers()) join.run(member.gymId, member.email);
}
