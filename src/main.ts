import './assets/app.css';
import { inTask } from './platform/after-frame';
import { beginStoreRead } from './platform/web/store-read';
import { start } from './start';

// The plain store's read begins before anything else runs: the start's modules only define
// until `start` is called.
const early = import.meta.env.MODE === 'native' ? null : beginStoreRead(localStorage, indexedDB);

// The home screen in the page needs no script to be seen. The start comes in a task of its own,
// so a first frame that is due can be drawn before it; waiting for a frame instead cost a whole
// one whenever this file ran after the first paint, as it mostly does.
inTask(window, () => void start(early));
