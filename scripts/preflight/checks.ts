import type { Check, PhoneProjects, Problem } from './types';
import { androidBuildCheck } from './android-build';
import { backgroundCheck } from './background';
import { cordovaCheck } from './cordova';
import { gradleCheck } from './gradle';
import { iosSourcesCheck } from './ios-sources';
import { iosTargetCheck } from './ios-targets';
import { exportedCheck } from './manifest';
import { permissionsCheck } from './permissions';
import { pushCheck } from './push';
import { registrationCheck } from './registration';

const CHECKS: Check[] = [
  gradleCheck,
  exportedCheck,
  iosTargetCheck,
  iosSourcesCheck,
  registrationCheck,
  pushCheck,
  cordovaCheck,
  permissionsCheck,
  backgroundCheck,
  androidBuildCheck,
];

/** Every check's problems, by check, leaving out the checks that found none. */
export function runChecks(projects: PhoneProjects): { check: string; problems: Problem[] }[] {
  return CHECKS.map((check) => ({ check: check.name, problems: check.run(projects) })).filter(
    (result) => result.problems.length > 0,
  );
}
