import { deflateSync, crc32 } from 'node:zlib';
import { expect, type Page } from '@playwright/test';

/** A small square PNG of one colour, as a person's photo file. */
export function photoFile(size = 64): { name: string; mimeType: string; buffer: Buffer } {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([0x8c, 0x23, 0x39]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const buffer = Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { name: 'me.png', mimeType: 'image/png', buffer };
}

/** "Upload" on a form: the file chooser, then the square crop taken as offered. */
export async function uploadPhoto(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Upload', { exact: true }).click();
  await (await chooser).setFiles(photoFile());
  await expect(page.getByRole('dialog', { name: 'Crop Photo' })).toBeVisible();
  await page.getByRole('button', { name: 'Use Photo' }).click();
  await expect(page.getByRole('dialog', { name: 'Crop Photo' })).toHaveCount(0);
}

/** The address of the photo a screen shows (its test id "photo"). */
export const shownPhoto = (page: Page) => page.getByTestId('photo').first().locator('img').getAttribute('src');
