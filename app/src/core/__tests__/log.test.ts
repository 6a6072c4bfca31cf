/*
 * Checks that redact hides secrets by the name of their key, through nested objects and arrays,
 * and that log passes a label and a printable copy to the console.
 */
import { log, redact } from '../log';

jest.useFakeTimers();

describe('diagnostics', () => {
  it('redacts tokens and passwords at any depth and keeps the rest', () => {
    const reply = {
      status: true,
      message: 'ok',
      token: 'abc',
      data: { fullname: 'Ann', type: 'app', password: 'pw', nested: [{ tokenStaff: 'x', pin: '1234' }] },
      headers: { Authorization: 'abc', 'Content-Type': 'application/json' },
      mediaStorePassword: 'secret',
    };
    // Comparing the whole object shows that hidden keys stay in place with a marker, and that
    // neighbours such as fullname and Content-Type are untouched.
    expect(redact(reply)).toEqual({
      status: true,
      message: 'ok',
      token: '[redacted]',
      data: {
        fullname: 'Ann',
        type: 'app',
        password: '[redacted]',
        nested: [{ tokenStaff: '[redacted]', pin: '[redacted]' }],
      },
      headers: { Authorization: '[redacted]', 'Content-Type': 'application/json' },
      mediaStorePassword: '[redacted]',
    });
  });

  it('survives circular objects and writes label and object', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    // A plain recursive walk would never end on this object.
    loop.self = loop;
    log('resp', loop);
    expect(console.info).toHaveBeenLastCalledWith('resp', { name: 'loop', self: '[circular]' });
  });
});
