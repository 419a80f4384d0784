// The side menu's drawing and its panel: fetched after the home screen, drawn when it arrives.
export { renderSideMenu } from './side-menu';
export { createSidePanel } from './side-panel';
