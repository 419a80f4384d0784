import './assets/app.css';
import { beginStoreRead } from './platform/web/store-read';

// The entry is the smallest module of the page: the plain store's read starts here, while the
// rest of the code is still being fetched and parsed.
const early = import.meta.env.MODE === 'native' ? null : beginStoreRead(localStorage, indexedDB);

void import('./start').then((m) => m.start(early));
