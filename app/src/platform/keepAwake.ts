// The kiosk's screen stays on while the app runs.
export { useKeepAwake } from 'expo-keep-awake';
