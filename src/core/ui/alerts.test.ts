import { describe, expect, it } from 'vitest';
import { scanFailedText } from './alerts';

describe('the text of a failed scan', () => {
  it.each([
    [new Error('Camera occupata'), 'Scansione fallita: Camera occupata'],
    ['Permesso negato', 'Scansione fallita: Permesso negato'],
    [404, 'Scansione fallita: 404'],
    // A reason that is no text is left out rather than shown as "[object Object]".
    [{ code: 3 }, 'Scansione fallita: '],
    [undefined, 'Scansione fallita: '],
  ])('%j reads %j', (error, text) => expect(scanFailedText(error)).toBe(text));
});
