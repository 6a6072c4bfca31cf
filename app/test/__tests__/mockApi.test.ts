/*
 * Checks how the fake server picks an answer for a request, and what the real staff client makes
 * of it. Each test sets answers with `mockApi.on`, asks through `staffApi` and looks at the
 * outcome's kind or message; the reset before each test keeps answers and recorded requests apart.
 */
import { api } from '@velmora/contract/api';

import { staffApi } from '../../src/backend/client';
import { mockApi } from '../mockApi';

const ok = <T>(data: T) => ({ status: 200, body: { status: true, message: 'ok', data } });
const resident = (resident_id: number) => ({ resident_id, resident_name: `R${resident_id}` });

beforeEach(() => mockApi.reset());

describe('the fake server', () => {
  it('takes a fixed path for its own endpoint, not for a parameter pattern beside it', async () => {
    mockApi.on(api.residentChoices, ok([resident(1)]));
    // Set later and answering 404, so a wrong match would show as a refusal.
    mockApi.on(api.residentDetail, { status: 404, body: { status: false, message: 'No such resident' } });
    await expect(staffApi.get(api.residentChoices)).resolves.toMatchObject({ kind: 'reply' });
    expect(mockApi.requests.map((request) => request.endpoint)).toEqual(['residentChoices']);
  });

  it('narrows an answer to one filled path, the latest setting first', async () => {
    // The general answer comes first; visitor 7 meets the narrower one set after it, while 8 falls
    // back to this.
    mockApi.on(api.visitorDetail, { status: 404, body: { status: false, message: 'any other' } });
    mockApi.on(
      api.visitorDetail,
      { status: 200, body: { status: false, message: 'seven' } },
      { params: { visitor_id: 7 } },
    );
    const seven = await staffApi.get(api.visitorDetail, { params: { visitor_id: 7 } });
    const eight = await staffApi.get(api.visitorDetail, { params: { visitor_id: 8 } });
    expect([seven.reply?.message, eight.reply?.message]).toEqual(['seven', 'any other']);
  });

  it('narrows an answer to one query text, object queries included', async () => {
    mockApi.on(api.visitorList, { status: 200, body: { status: false, message: 'page 2' } }, { query: 'page=2' });
    // The object `{ page: 2 }` must match the text "page=2"; page 3 has no answer and ends as a
    // failure.
    const asked = await staffApi.get(api.visitorList, { query: { page: 2 } });
    const other = await staffApi.get(api.visitorList, { query: 'page=3' });
    expect(asked.reply?.message).toBe('page 2');
    expect(other).toMatchObject({ kind: 'failure', description: expect.stringContaining('No fake answer') });
  });

  it('hands a raw body over untouched', async () => {
    // Text that is not JSON reaches the client as it stands, which reports a refusal with an empty
    // message.
    mockApi.on(api.residentChoices, { status: 200, raw: 'not json' });
    await expect(staffApi.get(api.residentChoices)).resolves.toEqual({
      kind: 'refusal',
      reply: { status: false, message: '' },
    });
  });
});
