/*
 * Gives TypeScript callers the types of the plain JavaScript helpers in common.mjs, where the
 * default values of the optional parameters are set.
 */
import type { SpawnOptions } from 'node:child_process';

export const root: string;
export function run(
  command: string,
  args: readonly string[],
  options?: SpawnOptions & { collect?: (output: string) => void },
): Promise<number>;
export function exitCodeOfSignal(signal: NodeJS.Signals | null): number;
export function bin(name: string): string;
export function ensurePackages(): Promise<void>;
/**
 * A CHROMIUM_PATH that is set but not executable gives undefined too, without a search of PATH.
 */
export function findChromium(): string | undefined;
export function ensureChromium(): Promise<string>;
export function e2eConcurrency(env?: Record<string, string | undefined>, cores?: number): number;
export function journeyFiles(dir?: string): string[];
export function e2eArgs(files: readonly string[], concurrency?: number): string[];
