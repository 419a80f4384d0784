/*
 * Gathers the app's features into one list and hands that list to the shell when the page starts.
 * A caller passes its environment to `startMainPage`, which adds the list and `notBuilt` and
 * returns the shell's result. A feature takes part only if it stands in the list; importing it is
 * not enough.
 */
import { account } from './account';
import { profile } from './account/profile';
import { registration } from './account/registration';
import { checkin } from './checkin';
import { notBuilt } from './core/registry/not-built';
import { startMainPage as startPage, type MainPageEnv } from './core/shell/main-page';
import { about } from './directory';
import { certificate } from './documents/certificate';
import { athleteLists } from './lesson/athletes';
import { cashClosure } from './lesson/closure';
import { instructorDocuments } from './documents/instructor';
import { instructorDevice } from './lesson/device';
import { gyms } from './directory/gyms';
import { offlineLesson } from './lesson/offline';
import { onlineLesson } from './lesson/online';
import { gymChoice } from './lesson/shared';
import { lessonSummary } from './lesson/summary';
import { push } from './push';

/** The map of the app: every feature of the loaded page. */
export const features = [
  account,
  checkin,
  push,
  gymChoice,
  onlineLesson,
  offlineLesson,
  lessonSummary,
  about,
  profile,
  registration,
  certificate,
  athleteLists,
  cashClosure,
  instructorDevice,
  instructorDocuments,
  gyms,
];

export type { MainPage, MainPageEnv } from './core/shell/main-page';

/** Loads the main page with every feature of the map. */
export function startMainPage(env: MainPageEnv) {
  // The shell's function has the same name as this wrapper, hence its import as `startPage`.
  return startPage(env, { features, notBuilt });
}
