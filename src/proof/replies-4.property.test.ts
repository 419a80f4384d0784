/*
 * Runs the last of four shares of the reply-handler properties.
 */
import { vi } from 'vitest';
import { describeReplyHandlers } from './reply-handlers';

vi.mock('dompurify', () => import('./browser-purify'));

describeReplyHandlers(4, 4);
