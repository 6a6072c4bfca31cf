/*
 * Runs one set of cases over two pairs of screens, each a list of labelled entries and the form
 * that adds or renames one. A row of `twins` supplies whatever differs: how to render, titles, the
 * id field and the endpoints. The list cases count loads to see when the screen asks again, while
 * the form cases compare the bodies sent and the route shown afterwards. A newly registered answer
 * serves the requests that follow it, so tests swap answers between two presses, and the order of
 * those lines matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { PurposeOfVisit, StaffActivityRemark as StaffActivityRemarkRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';

import { heldAnswer, mockApi } from '../../../test/mockApi';
import { atMain, renderScreen } from '../../../test/render';
import { presetStorage } from '../../../test/storage';
import type { FormParams } from '../../core/routes';
import PurposeVisit from '../PurposeVisit';
import PurposeVisitForm from '../PurposeVisitForm';
import StaffActivityRemark from '../StaffActivityRemark';
import StaffActivityRemarkForm from '../StaffActivityRemarkForm';

jest.useFakeTimers();

/**
 * With zero it only lets pending answers land; larger values also let dialogs and screen
 * transitions run.
 */
const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Has no `data`, so it suits the writes; loads are answered through `answerEntries`.
 */
const ok = (message = 'ok') => ({ status: 200, body: { status: true, message } });
/**
 * The HTTP status is 200 here, so the screen has to find the refusal in the body's `status`.
 */
const refused = (message: string) => ({ status: 200, body: { status: false, message } });

// The twins differ only in names: every case runs on both.
const twins = [
  {
    list: 'PurposeVisit',
    form: 'PurposeVisitForm',
    // The form is only a probe here: the tests need its route name and parameters, not its
    // content.
    renderList: () => renderScreen(PurposeVisit, { name: 'PurposeVisit', probes: ['PurposeVisitForm'] }),
    // Places the list beneath the form, so that going back after a save can be told from staying.
    renderForm: (params: FormParams<PurposeOfVisit>) =>
      renderScreen(PurposeVisitForm, {
        name: 'PurposeVisitForm',
        params,
        probes: ['PurposeVisit'],
        initialState: atMain({ name: 'PurposeVisit' }, { name: 'PurposeVisitForm', params }),
      }),
    title: 'Purpose Of Visit',
    deleteTitle: 'Delete Purpose Of Visit',
    idField: 'purpose_of_visit_id',
    load: api.purposesOfVisit,
    remove: api.deletePurposeOfVisit,
    add: api.addPurposeOfVisit,
    rename: api.updatePurposeOfVisit,
  },
  {
    list: 'StaffActivityRemark',
    form: 'StaffActivityRemarkForm',
    // Must keep the same shape as its twin above, since the shared cases call both without knowing
    // which they have.
    renderList: () =>
      renderScreen(StaffActivityRemark, { name: 'StaffActivityRemark', probes: ['StaffActivityRemarkForm'] }),
    renderForm: (params: FormParams<StaffActivityRemarkRecord>) =>
      renderScreen(StaffActivityRemarkForm, {
        name: 'StaffActivityRemarkForm',
        params,
        probes: ['StaffActivityRemark'],
        initialState: atMain({ name: 'StaffActivityRemark' }, { name: 'StaffActivityRemarkForm', params }),
      }),
    title: 'Staff Activity Remark',
    deleteTitle: 'Delete Staff Activity Remark',
    idField: 'staff_activity_remark_id',
    load: api.activityRemarks,
    remove: api.deleteActivityRemark,
    add: api.addActivityRemark,
    rename: api.updateActivityRemark,
  },
] as const;

beforeEach(async () => {
  // Clears answers and requests, without which the counts of loads and deletes would run on from
  // the test before.
  mockApi.reset();
  await presetStorage({ tokenStaff: 'staff-token' });
});

describe.each(twins)('$list and $form', (twin) => {
  // Builds a record with the twin's own id field: `entry(5, 'Only One')` gives `{
  // purpose_of_visit_id: 5, label: 'Only One' }` for the first twin. The cast to `never` lets one
  // helper fit the record types of both.
  const entry = (id: number, label: string) => ({ [twin.idField]: id, label }) as never;
  // Sets what the next loads receive; entries already on screen stay until the list asks again.
  const answerEntries = (entries: { label: string }[]) =>
    mockApi.on(twin.load, { status: 200, body: { status: true, message: 'ok', data: entries as never } });
  const loads = () => mockApi.requests.filter((r) => r.endpoint === twin.load.name);
  const deletes = () => mockApi.requests.filter((r) => r.endpoint === twin.remove.name);

  async function openList() {
    const rendered = twin.renderList();
    await wait();
    return rendered;
  }

  it('lists the entries in the reply order through the staff client; the pencil and "Add" open the form', async () => {
    // Neither ids nor labels are in ascending order, so a screen that sorted by either would fail
    // the comparison below.
    answerEntries([entry(2, 'Zeta'), entry(1, 'Alpha')]);
    const { navigationRef } = await openList();
    expect(screen.getByText(twin.title)).toBeTruthy();
    expect(loads()).toHaveLength(1);
    // The token is sent bare, with no scheme in front of it.
    expect(loads()[0].headers.Authorization).toBe('staff-token');
    expect(screen.getAllByText(/^(Zeta|Alpha)$/).map((node) => node.props.children)).toEqual(['Zeta', 'Alpha']);

    // Each row's buttons name the entry they act on.
    fireEvent.press(screen.getByLabelText('Edit, Alpha'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: twin.form,
      params: { type: 'edit', data: entry(1, 'Alpha') },
    });
    // Back on the list, it loads again.
    act(() => navigationRef.goBack());
    // Coming back to the list starts a load by itself, which takes the count from one to two.
    await wait(500);
    expect(loads()).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: twin.form, params: { type: 'add' } });
  });

  it('"Cancel" sends nothing; "Yes" deletes the waiting entry, tells so and reloads to the empty list', async () => {
    answerEntries([entry(5, 'Only One')]);
    await openList();
    fireEvent.press(screen.getByLabelText('Delete, Only One'));
    expect(screen.getByText(twin.deleteTitle)).toBeTruthy();
    expect(screen.getByText('Are you sure want to delete this data?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await wait(100);
    expect(screen.queryByText(twin.deleteTitle)).toBeNull();
    expect(deletes()).toHaveLength(0);
    expect(screen.getByText('Only One')).toBeTruthy();

    // Bound to id 5, so that the answer belongs to the entry whose row was pressed.
    mockApi.on(twin.remove, ok('Deleted it'), { params: { [twin.idField]: 5 } as never });
    fireEvent.press(screen.getByLabelText('Delete, Only One'));
    // Swapped in while the row is still on screen and before "Yes", so that the reload after the
    // delete finds an empty list.
    answerEntries([]);
    fireEvent.press(screen.getByText('Yes'));
    await wait(100);
    // Cutting the path at `/:` removes its parameter, and the id goes in its place: a path `x/:id`
    // would give `x/5`.
    expect(deletes().map((r) => r.path)).toEqual([`${twin.remove.path.split('/:')[0]}/5`]);
    expect(screen.queryByText(twin.deleteTitle)).toBeNull();
    expect(screen.getByText('Deleted it')).toBeTruthy();
    // One load from opening and one after the delete; the cancelled attempt added none.
    expect(loads()).toHaveLength(2);
    expect(screen.getByText('Data Not Found')).toBeTruthy();
  });

  it('a refused delete keeps the entry, closes the confirmation and reloads nothing', async () => {
    answerEntries([entry(5, 'Stays')]);
    await openList();
    mockApi.on(twin.remove, refused('Cannot delete this one'));
    fireEvent.press(screen.getByLabelText('Delete, Stays'));
    fireEvent.press(screen.getByText('Yes'));
    await wait(100);
    expect(screen.getByText('Cannot delete this one')).toBeTruthy();
    expect(screen.queryByText(twin.deleteTitle)).toBeNull();
    expect(screen.getByText('Stays')).toBeTruthy();
    // Still the one load from opening: nothing changed on the server, so there is nothing to
    // fetch.
    expect(loads()).toHaveLength(1);
  });

  it('a load answered after a later one changes nothing: the entry deleted meanwhile stays gone', async () => {
    answerEntries([entry(5, 'Only One')]);
    const { navigationRef } = await openList();
    await wait(500);
    // An answer that stays open until `release`, which lets a load be overtaken by a later one.
    const older = heldAnswer();
    mockApi.on(twin.load, older.answer as never);
    // Leaving and returning starts the second load, which now hangs. The entry from the first load
    // stays on screen, so it can still be deleted.
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    act(() => navigationRef.goBack());
    await wait(100);
    expect(loads()).toHaveLength(2);

    mockApi.on(twin.remove, ok('Deleted it'));
    // Serves the third load only. The second is already waiting on the held answer and isn't
    // affected.
    answerEntries([]);
    fireEvent.press(screen.getByLabelText('Delete, Only One'));
    fireEvent.press(screen.getByText('Yes'));
    await wait(100);
    // The three loads are the opening, the return that still hangs, and the reload after the
    // delete.
    expect(loads()).toHaveLength(3);
    expect(screen.getByText('Data Not Found')).toBeTruthy();

    // The oldest open load now answers last and still contains the deleted entry. If the list took
    // whatever came in last, the entry would reappear.
    older.release({ status: 200, body: { status: true, message: 'ok', data: [entry(5, 'Only One')] } } as never);
    await wait(100);
    expect(screen.getByText('Data Not Found')).toBeTruthy();
    expect(screen.queryByText('Only One')).toBeNull();
  });

  it('a failed load keeps the entries shown before', async () => {
    answerEntries([entry(5, 'Shown')]);
    const { navigationRef } = await openList();
    await wait(500);
    // The first load succeeded, so entries are on screen when the next one fails. The error has to
    // appear beside them, not in their place.
    mockApi.on(twin.load, { networkError: true });
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    act(() => navigationRef.goBack());
    await wait(100);
    expect(loads()).toHaveLength(2);
    expect(screen.getByText('Oops, Something Wrong')).toBeTruthy();
    expect(screen.getByText('Shown')).toBeTruthy();
  });

  // Either twin's form: `entry` stands for the records of both.
  async function openForm(params: FormParams<never>) {
    const rendered = twin.renderForm(params);
    await wait();
    return rendered;
  }

  it("sends the label as typed, an empty one too, and goes back with the reply's message", async () => {
    // Answers by content: the empty label is falsy and gets the refusal, any other text is
    // accepted. One registration thus serves both saves.
    mockApi.on(twin.add, (request) =>
      (request.body as { label: string }).label ? ok('Added it') : refused('Label is required'),
    );
    const { navigationRef } = await openForm({ type: 'add' });
    expect(screen.getByText(`Add ${twin.title}`)).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    await wait(100);
    expect(screen.getByText('Label is required')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe(twin.form);

    fireEvent.changeText(screen.getByPlaceholderText('Enter label'), 'Night Patrol');
    fireEvent.press(screen.getByText('Save'));
    await wait(100);
    const sent = mockApi.requests.filter((r) => r.endpoint === twin.add.name);
    // The empty label is in the log too, so the form leaves that check to the server.
    expect(sent.map((r) => r.body)).toEqual([{ label: '' }, { label: 'Night Patrol' }]);
    expect(sent[1].headers.Authorization).toBe('staff-token');
    expect(screen.getByText('Added it')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe(twin.list);
  });

  it('renames the entry it was given, and stays with the text typed when refused', async () => {
    // A refusal by HTTP status this time, where `refused` uses 200. The reply's message must be
    // shown in either case.
    mockApi.on(twin.rename, { status: 409, body: { status: false, message: 'Already in the list' } });
    const { navigationRef } = await openForm({ type: 'edit', data: entry(9, 'Old Name') });
    expect(screen.getByText(`Edit ${twin.title}`)).toBeTruthy();
    const input = screen.getByPlaceholderText('Enter label');
    expect(input.props.value).toBe('Old Name');
    fireEvent.changeText(input, 'New Name');
    fireEvent.press(screen.getByText('Save'));
    await wait(100);
    const sent = mockApi.requests.filter((r) => r.endpoint === twin.rename.name);
    // The id comes from the entry in the route parameters and travels under the twin's own field
    // name.
    expect(sent.map((r) => r.body)).toEqual([{ [twin.idField]: 9, label: 'New Name' }]);
    expect(screen.getByText('Already in the list')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe(twin.form);
    // Looked up afresh after the reply, to show that the typed text wasn't put back to "Old Name".
    expect(screen.getByPlaceholderText('Enter label').props.value).toBe('New Name');
  });
});
