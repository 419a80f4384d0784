/** The simulator's code fetched after the home screen's first frame: its radio and its controls. */
export { createSimRadio } from './radio';
export { browserSocket } from './lasting-socket';
export { connectRadioHub } from './radio-hub-link';
export { installSimulator } from './simulator';
export { createSimScanner } from './scanner';
export { RADIO_PATH } from '../../protocol/radio';
