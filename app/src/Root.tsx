// Native builds are the kiosk and back-office app alone: the public pages open in a browser.
export { default } from './App';
