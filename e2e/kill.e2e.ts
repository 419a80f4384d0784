/*
 * Calls killedLessons with the argument 1 as this module loads.
 */
import { killedLessons } from './kill-lessons';

killedLessons(1);
