/*
 * Exercises the staff screen together with its real state hook against the fake API, signed in as
 * different users. renderScreen signs in, loads the list, mounts a small shell that passes state
 * and reload around, and clears the request log. The tests then act through visible labels and
 * check both what the screen shows and what the fake's store holds. Between them they cover the
 * owner, a member who may delegate rights and a member who may only invite.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useCallback, useState } from 'react';
import { salonStaffLinkId } from '../../../fake-api/seed';
import { apiPath } from '../../core/session/apiPath';
import { staffEffectivePerms } from '../../core/shell/access';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { fakeApi, fakeRequests } from '../../test/fakeApi';
import { signedIn, type TestSession } from '../../test/session';
import { readServices, readStaffMembers, type ServiceCategory, type StaffMember } from '../records';
import { presetPermissions } from './permissions';
import { StaffScreen } from './StaffScreen';
import { useStaffManagementState } from './useStaffManagementState';

// Vitest hoists this call above the imports, so the hook gets the mock too. It answers yes at
// once, letting the switch-off go ahead without a dialog to click.
vi.mock('../../core/ui/confirmDialog', () => ({ confirmDialog: vi.fn(() => Promise.resolve(true)) }));

const categories: ServiceCategory[] = [
  { id: 1, name: 'Волосы', subcategories: [] },
  { id: 2, name: 'Ногти', subcategories: [] },
];
/**
 * Category 1 holds services 1 and 2, and category 2 holds only service 3. The expected id lists in
 * the services test follow from this split.
 */
const services = readServices([
  { id: 1, name: 'Женская стрижка', category: 1, is_active: true },
  { id: 2, name: 'Окрашивание', category: 1, is_active: true },
  { id: 3, name: 'Маникюр', category: 2, is_active: true },
]);

async function staffList(session: TestSession): Promise<StaffMember[]> {
  return readStaffMembers(await (await session.authFetch(apiPath`/booking/staff/`)).json());
}

/** The screen wired to the state as the shell wires them, the list reloaded from the fake. */
async function renderScreen(username: string) {
  const session = await signedIn(username);
  // Loaded before rendering, so the rows are there on the first render and the tests can query
  // them without waiting.
  const initial = await staffList(session);
  function Shell() {
    const [orgStaff, setOrgStaff] = useState(initial);
    // The empty dependency list keeps one function identity across renders; session is fixed for
    // the life of this Shell, so nothing goes stale.
    const reload = useCallback(async () => setOrgStaff(await staffList(session)), []);
    // Worked out again from the current list on each render, so a reload that changes the user's
    // own link also changes what the screen lets her do.
    const perms = staffEffectivePerms(session.me, orgStaff);
    const state = useStaffManagementState({
      authFetch: session.authFetch,
      me: session.me,
      setOrgStaff,
      loadSellerData: reload,
      loadStaffWorkspace: reload,
      setChatActivity: () => undefined,
      currentGeneration: session.currentGeneration,
      orgStaff,
      staffEffectivePerms: perms,
    });
    return (
      <StaffScreen
        me={session.me}
        staffEffectivePerms={perms}
        canInviteStaff={session.me.role === 'provider' || perms.manage_staff}
        orgStaff={orgStaff}
        staffAssignableCategories={categories}
        staffAssignableServices={services}
        staffInviteForm={state.staffInviteForm}
        onStaffInviteFormChange={state.setStaffInviteForm}
        onInviteStaff={state.inviteStaff}
        staffInviteStatus={state.staffInviteStatus}
        staffPermsOpenId={state.staffPermsOpenId}
        onStaffPermsOpenIdChange={state.setStaffPermsOpenId}
        staffServicesOpenId={state.staffServicesOpenId}
        onStaffServicesOpenIdChange={state.setStaffServicesOpenId}
        onPatchStaffMeta={state.patchStaffMeta}
        onDeactivateStaff={state.deactivateStaff}
        onToggleStaffPermission={state.toggleStaffPermission}
        onPatchStaffServiceAssignment={state.patchStaffServiceAssignment}
      />
    );
  }
  render(<Shell />);
  // Drops the requests made by signing in and loading the list. Without this, fakeRequests()[0]
  // would not be the invitation and the check for no requests at all would fail.
  fakeApi().store.requestLog = [];
  return session;
}

/**
 * Matches the accessible name of a row. The patterns fix only the start of the name, because the
 * row's label gains a suffix when the link is pending or switched off.
 */
const entry = (name: RegExp) => screen.getByRole('listitem', { name });
/**
 * Looks the link up anew on each call, so a waitFor around it sees a record that the fake has
 * replaced as well as one it has changed in place.
 */
const link = (id: number) => fakeApi().store.stores.organization.staffLinks.find((item) => item.id === id);

test('the owner invites with a preset and the pending link appears', async () => {
  const user = userEvent.setup();
  await renderScreen('salon');
  expect(screen.getByText(/^Руководитель настраивает всё\./)).toBeInTheDocument();

  await user.type(screen.getByLabelText('Email или логин'), 'client');
  await user.click(within(screen.getByRole('radiogroup', { name: 'Роль сотрудника' })).getByRole('radio', { name: /^Администратор ресепшн/ }));
  // Nobody typed this title: it comes from the chosen preset.
  expect(screen.getByLabelText('Должность (как в карточке)')).toHaveValue('Администратор');
  await user.click(screen.getByRole('button', { name: 'Отправить приглашение' }));

  expect(await screen.findByText('Приглашение отправлено. Сотрудник увидит запрос в чатах.')).toBeInTheDocument();
  // toEqual compares the whole body, so the form's own fields, such as the preset id and the
  // unfolded flag, must not be sent along.
  expect(fakeRequests()[0]?.body).toEqual({ invite_identifier: 'client', job_title: 'Администратор', permissions: presetPermissions('hair_salon', 'receptionist') });
  const invited = await screen.findByRole('listitem', { name: 'Анна С. Игоревна — ожидает подтверждения' });
  // A pending link cannot be switched off, even by the owner.
  expect(within(invited).queryByRole('button', { name: 'Отключить' })).not.toBeInTheDocument();
  expect(screen.getByLabelText('Email или логин')).toHaveValue('');
});

test('the owner adjusts a member\'s rights and services, and switches her off after asking', async () => {
  const user = userEvent.setup();
  await renderScreen('salon');
  const elena = entry(/^Елена П\./);
  await user.click(within(elena).getByRole('button', { name: 'Права доступа ▼' }));
  await user.click(within(elena).getByRole('checkbox', { name: 'Добавление сотрудников' }));
  // The click starts an asynchronous save, so the store has to be polled; the next check then
  // waits for the box to show the new value.
  await waitFor(() => expect(link(salonStaffLinkId)?.permissions.manage_staff).toBe(true));
  expect(await within(elena).findByRole('checkbox', { name: 'Добавление сотрудников' })).toBeChecked();
  // The grid lists only the rights that fit the organisation's sphere, and this one is not offered
  // to a salon.
  expect(within(elena).queryByRole('checkbox', { name: 'Приёмка / заказ-наряды' })).not.toBeInTheDocument();

  await user.click(within(elena).getByRole('button', { name: 'Услуги сотрудника ▼' }));
  // Елена is given the category «Волосы»: ticking one of its services alone leaves the category out.
  expect(within(elena).getByRole('checkbox', { name: 'Волосы' })).toBeChecked();
  await user.click(within(elena).getByRole('checkbox', { name: 'Окрашивание' }));
  // Array order counts in toMatchObject, so the lists in these checks also pin down that new ids
  // are appended in the order of the clicks.
  await waitFor(() => expect(link(salonStaffLinkId)).toMatchObject({ assigned_service_ids: [2], assigned_category_ids: [] }));
  await user.click(within(elena).getByRole('checkbox', { name: 'Ногти' }));
  // Ticking a category brings its services along: service 3 joins [2], and category 2 is recorded
  // beside it.
  await waitFor(() => expect(link(salonStaffLinkId)).toMatchObject({ assigned_service_ids: [2, 3], assigned_category_ids: [2] }));
  // The last missing service of a category ticks the category too.
  await user.click(within(elena).getByRole('checkbox', { name: 'Женская стрижка' }));
  // Services 1 and 2 are now both present, so category 1 is complete and follows category 2,
  // giving [2, 1].
  await waitFor(() => expect(link(salonStaffLinkId)).toMatchObject({ assigned_service_ids: [2, 3, 1], assigned_category_ids: [2, 1] }));

  await user.click(within(elena).getByRole('button', { name: 'Отключить' }));
  expect(confirmDialog).toHaveBeenCalled();
  // Switching off keeps the row in the list and only changes its label; the link is marked
  // inactive, not deleted.
  expect(await screen.findByRole('listitem', { name: 'Елена П. Андреевна — отключён' })).toBeInTheDocument();
  expect(link(salonStaffLinkId)?.is_active).toBe(false);
});

test('a delegating member adjusts colleagues within her own rights and never her own link', async () => {
  const user = userEvent.setup();
  await renderScreen('irina');
  expect(screen.getByText(/^Адрес организации и филиалы настраивает руководитель/)).toBeInTheDocument();
  // Without manage_staff she may not invite: the bare status line stands in for the form.
  expect(screen.queryByRole('button', { name: 'Отправить приглашение' })).not.toBeInTheDocument();

  // Her own row keeps neither panel, although she may adjust others.
  const own = entry(/^Ирина Б\./);
  expect(within(own).queryByRole('button', { name: /^Права доступа/ })).not.toBeInTheDocument();
  expect(within(own).queryByRole('button', { name: /^Услуги сотрудника/ })).not.toBeInTheDocument();

  const elena = entry(/^Елена П\./);
  expect(within(elena).queryByRole('button', { name: 'Отключить' })).not.toBeInTheDocument();
  await user.click(within(elena).getByRole('button', { name: 'Права доступа ▼' }));
  // She lacks this right herself, so she cannot hand it out; the box is still shown.
  expect(within(elena).getByRole('checkbox', { name: 'Добавление сотрудников' })).toBeDisabled();
  // A preset is judged by the whole change it would make, so one right beyond hers is enough to
  // disable the button.
  expect(within(elena).getByRole('button', { name: 'Управляющий' })).toBeDisabled();
  // This right is one she holds, so here the change goes through.
  await user.click(within(elena).getByRole('checkbox', { name: 'Может настраивать права других' }));
  await waitFor(() => expect(link(salonStaffLinkId)?.permissions.can_delegate_permissions).toBe(true));
  expect(await screen.findByText('Права обновлены.')).toBeInTheDocument();
});

test('a member who may invite but not adjust sees the form, names and job titles only', async () => {
  // Changed in the store before renderScreen runs, because the list and the effective rights are
  // read during that call. The condition is there because find may return undefined.
  const staffLink = link(salonStaffLinkId);
  if (staffLink) staffLink.permissions = { ...staffLink.permissions, manage_staff: true };
  const user = userEvent.setup();
  await renderScreen('master');

  expect(screen.getByRole('button', { name: 'Отправить приглашение' })).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: /^Права доступа/ })).not.toBeInTheDocument();
  expect(screen.queryByRole('button', { name: /^Услуги сотрудника/ })).not.toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Отключить' })).not.toBeInTheDocument();

  // A title that differs only by blanks sends nothing; a new one is sent trimmed on leaving the input.
  const title = within(entry(/^Мария О\./)).getByLabelText('Должность');
  await user.type(title, ' ');
  // Leaving the input is what triggers the save, so each edit is followed by a tab.
  await user.tab();
  expect(fakeRequests()).toEqual([]);
  await user.clear(title);
  await user.type(title, ' Топ-мастер ');
  await user.tab();
  await waitFor(() => expect(link(3)?.job_title).toBe('Топ-мастер'));
});
