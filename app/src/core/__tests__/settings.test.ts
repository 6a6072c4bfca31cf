/*
 * Checks that checkSettings answers with a result object, either the accepted settings or one
 * problem text, for good and bad input. Each case spreads a single change over a valid set, so the
 * outcome can only come from that change.
 */
import { checkSettings } from '../settings';

jest.useFakeTimers();

const sound = {
  apiBaseUrl: 'https://desk.velmora.example/api/',
  mediaStoreUrl: 'https://media.example/upload',
  mediaStoreEmail: 'kiosk@media.example',
  mediaStorePassword: 'pw',
};

describe('checkSettings', () => {
  // Plain http passes for loopback hosts only, in name, IPv4 and IPv6 form.
  it.each([
    ['https with /api/', 'https://desk.velmora.example/api/'],
    ['a deeper path', 'https://desk.velmora.example/v2/api/'],
    ['loopback http', 'http://127.0.0.1:3000/api/'],
    ['localhost http', 'http://localhost:3000/api/'],
    ['IPv6 loopback http', 'http://[::1]:3000/api/'],
  ])('accepts %s', (_case, apiBaseUrl) => {
    expect(checkSettings({ ...sound, apiBaseUrl })).toEqual({ ok: true, settings: { ...sound, apiBaseUrl } });
  });

  // The look-alike host begins with "localhost", so comparing the start of the address would
  // wrongly accept it. 'desk/api/' has the right ending but no scheme.
  it.each([
    ['plain http elsewhere', 'http://desk.velmora.example/api/', 'The setting "apiBaseUrl" must be an https address.'],
    [
      'http on a look-alike host',
      'http://localhost.example/api/',
      'The setting "apiBaseUrl" must be an https address.',
    ],
    ['no trailing slash', 'https://desk.velmora.example/api', 'The setting "apiBaseUrl" must end in "/api/".'],
    ['another path', 'https://desk.velmora.example/', 'The setting "apiBaseUrl" must end in "/api/".'],
    [
      'a query after the path',
      'https://desk.velmora.example/api/?x=1',
      'The setting "apiBaseUrl" must end in "/api/".',
    ],
    ['not an address', 'desk/api/', 'The setting "apiBaseUrl" is not a web address.'],
  ])('refuses %s', (_case, apiBaseUrl, problem) => {
    expect(checkSettings({ ...sound, apiBaseUrl })).toEqual({ ok: false, problem });
  });

  it.each(['apiBaseUrl', 'mediaStoreUrl', 'mediaStoreEmail', 'mediaStorePassword'] as const)(
    'names %s when it is missing, empty or not a text',
    (name) => {
      // Blanks alone and the number 42 count as missing too, with the same message as undefined.
      for (const value of [undefined, '', '  ', 42]) {
        expect(checkSettings({ ...sound, [name]: value })).toEqual({
          ok: false,
          problem: `The setting "${name}" is missing.`,
        });
      }
    },
  );

  it('keeps only the four settings', () => {
    // An unknown member is dropped silently; it does not make the check fail.
    expect(checkSettings({ ...sound, other: 'x' })).toEqual({ ok: true, settings: sound });
  });
});
