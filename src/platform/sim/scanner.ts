import type { BarcodeScanner } from '../barcode';
import { MediaFailure } from '../shared/media-failure';

/** What one scan of the simulated phone gives. */
export type SimScanNext = { text: string } | { cancelled: true } | { error: string };

export interface SimScannerControls {
  /**
   * Sets what the next scan gives: `{ text }` reads that text, `{ cancelled: true }` is a
   * cancelled scan, `{ error }` fails with that text. Several calls queue up, one per scan;
   * with none waiting, a scan reads a picture as in the browser. Throws on another shape.
   */
  next(result: SimScanNext): void;
  /** The answers still waiting, first first. */
  pending(): SimScanNext[];
  /** Forgets the waiting answers. */
  clear(): void;
  /** Called after every change of the waiting answers. */
  onChange(listener: () => void): void;
}

function checked(result: unknown): SimScanNext {
  const key = typeof result === 'object' && result ? Object.keys(result).join() : '';
  const value = (result as Record<string, unknown> | null)?.[key];
  if (
    key === 'cancelled' ? value === true : /^(text|error)$/.test(key) && typeof value === 'string'
  )
    return { [key]: value } as SimScanNext;
  throw new TypeError('simulator: scanner.next takes { text }, { cancelled: true } or { error }');
}

/** The simulated phone's scanner: answers set ahead, else the given scanner. */
export function createSimScanner(fallback: BarcodeScanner): {
  scanner: BarcodeScanner;
  controls: SimScannerControls;
} {
  const queue: SimScanNext[] = [];
  const listeners: (() => void)[] = [];
  const changed = () => listeners.forEach((listener) => listener());
  const scanner: BarcodeScanner = {
    scan(options) {
      const next = queue.shift();
      if (!next) return fallback.scan(options);
      changed();
      if ('error' in next) return Promise.reject(new MediaFailure(next.error));
      return Promise.resolve(
        'text' in next ? { text: next.text, cancelled: false } : { text: '', cancelled: true },
      );
    },
  };
  const controls: SimScannerControls = {
    next(result) {
      queue.push(checked(result));
      changed();
    },
    pending: () => [...queue],
    clear() {
      queue.length = 0;
      changed();
    },
    onChange: (listener) => void listeners.push(listener),
  };
  return { scanner, controls };
}
