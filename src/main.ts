import './assets/app.css';
import { afterFirstPaint } from './platform/after-frame';
import { beginStoreRead } from './platform/web/store-read';
import { start } from './start';

// The plain store's read begins before anything else runs: the start's modules only define
// until `start` is called.
const early = import.meta.env.MODE === 'native' ? null : beginStoreRead(localStorage, indexedDB);

// The home screen in the page is painted before the start runs: it needs no script to be seen.
afterFirstPaint(window, () => void start(early));
