import './assets/app.css';
import { beginStoreRead } from './platform/web/store-read';
import { start } from './start';

// The plain store's read begins before anything else runs: the start's modules only define
// until `start` is called, and the platform's chunk is still on its way.
const early = import.meta.env.MODE === 'native' ? null : beginStoreRead(localStorage, indexedDB);

void start(early);
