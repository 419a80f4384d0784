/*
 * Types the plain JavaScript reporter for TypeScript callers: test events in, text chunks out.
 */
import type { TestEvent } from 'node:test/reporters';

export default function summaryLast(source: AsyncIterable<TestEvent>): AsyncGenerator<string>;
