// The back office, the administration and the kiosk's pass scanning (with its QR decoder), each one module of
// screens. Native bundles hold them inline: a plain require evaluates an area's modules when one of its screens is
// first shown. The web twin fetches each as a chunk.
type BackOffice = typeof import('../backoffice/backOfficeScreens');
type Administration = typeof import('../admin/administrationScreens');
type PassScreens = typeof import('../kiosk/passScreens');

/* eslint-disable @typescript-eslint/no-require-imports */
export const backOffice =
  <Name extends keyof BackOffice>(name: Name) =>
  () =>
    (require('../backoffice/backOfficeScreens') as BackOffice)[name];
export const administration =
  <Name extends keyof Administration>(name: Name) =>
  () =>
    (require('../admin/administrationScreens') as Administration)[name];
export const passScreens =
  <Name extends keyof PassScreens>(name: Name) =>
  () =>
    (require('../kiosk/passScreens') as PassScreens)[name];
/* eslint-enable @typescript-eslint/no-require-imports */

/** Fetches the areas' code once the signed-in stack's first screen is idle (web only). */
export function prefetchAreas(): void {}
