// The side menu's entries and drawing: fetched after the home screen, drawn when they arrive.
export { menuEntries } from './menu-entries';
export { renderSideMenu } from './side-menu';
