// The side menu's drawing: fetched after the home screen, drawn when it arrives.
export { renderSideMenu } from './side-menu';
