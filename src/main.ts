import './assets/app.css';
import { beginStoreRead } from './platform/web/store-read';
import { start } from './start';

// The plain store's read begins before anything else runs: the start's modules only define
// until `start` is called.
const early = import.meta.env.MODE === 'native' ? null : beginStoreRead(localStorage, indexedDB);

// The home screen in the page needs no script to be seen, and the start draws nothing over it:
// it takes the buttons over, in the same task, so that no frame comes between the two.
void start(early);
