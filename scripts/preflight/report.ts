import type { Problem } from './types';

/** Prints each failed check with its problems, or the line that says all passed. */
export function report(
  failed: { check: string; problems: Problem[] }[],
  lines: { passed: string; failed: string },
): boolean {
  if (failed.length === 0) {
    console.log(lines.passed);
    return true;
  }
  for (const { check, problems } of failed) {
    console.error(`\n✗ ${check}`);
    for (const problem of problems) console.error(`  ${problem.file}: ${problem.message}`);
  }
  console.error(`\n${lines.failed}`);
  return false;
}
