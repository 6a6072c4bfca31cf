import { PASS_PAGE_PATH, RESIDENT_PAGE_PATH, endpoints } from '@velmora/contract';
import type { Config } from './config';

/** Where the endpoint table's paths are served: `/api` and below it. */
export const API_ROOT = '/api';
export const API_PREFIX = `${API_ROOT}/`;

/** Whether a request's address (with or without its query) is the API's. */
export const isApiAddress = (url: string) =>
  url === API_ROOT || url.startsWith(API_PREFIX) || url.startsWith(`${API_ROOT}?`);

/** Where the media store's pictures are served, outside the API. */
export const MEDIA_FILES_PREFIX = '/media/';

/**
 * An address of this server as handed to clients: under the configured public address, else relative to the server
 * (a request's Host header names nothing we trust).
 */
export const publicAddress = (config: Config, path: string) => `${config.publicUrl ?? ''}${path}`;

/** The address of an endpoint path of the table ("visitor/report/download"). */
export const apiAddress = (config: Config, path: string) => publicAddress(config, `${API_PREFIX}${path}`);

/** The signed download address of a stored report. */
export function reportFileAddress(config: Config, link: { name: string; expires: number; signature: string }) {
  const path = endpoints.reportFile.path.replace(':name', encodeURIComponent(link.name));
  const query = new URLSearchParams({ expires: String(link.expires), signature: link.signature });
  return apiAddress(config, `${path}?${query}`);
}

/** The address of a stored picture. */
export const mediaFileAddress = (config: Config, name: string) => publicAddress(config, `${MEDIA_FILES_PREFIX}${name}`);

/** The visitor's pass page and a resident's own page: the token follows "#", so no server log or Referer holds it. */
export const passPageAddress = (config: Config, token: string) => publicAddress(config, `${PASS_PAGE_PATH}#${token}`);
export const residentPageAddress = (config: Config, token: string) =>
  publicAddress(config, `${RESIDENT_PAGE_PATH}#${token}`);
