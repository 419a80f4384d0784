// The generated replies' document parses markup unlike a browser, and the sanitiser then keeps
// event handlers that a browser's parse would have it drop: their test files sanitise the gym
// texts over a browser-like document, as in the app, by mocking the sanitiser with this one.
import { JSDOM } from 'jsdom';
import { vi } from 'vitest';

const { default: createDOMPurify } = await vi.importActual<typeof import('dompurify')>('dompurify');

export default createDOMPurify(new JSDOM('').window);
