// The kiosk's pass scanning, one module so that the web build fetches it (and its QR decoder) as one chunk when
// first needed.
export { default as PassScan } from './PassScan';
