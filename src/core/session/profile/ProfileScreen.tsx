/*
 * Renders the personal cabinet: avatar, name, staff invitations, notifications, personal data,
 * account deletion, an email reminder and, for staff, their own card. ProfileView is the wired
 * entry: it turns the shell's request inputs into three operations through useProfileActions and
 * passes them, with the remaining props, to ProfileScreen, which sends no request itself. The form
 * values live with the caller, so each edit goes up through a setter and comes back as a prop.
 * Pressing a notification hands over any inspection or order id before the view is switched.
 * Results of operations are discarded here; their outcome shows only through changed props.
 */
import { useId, type ChangeEvent, type Dispatch, type FormEvent, type SetStateAction } from 'react';
import type { ChatActivity } from '../../shell/activity';
import { formatNotificationText, stripLinks } from '../../shell/notificationText';
import type { CabinetView } from '../../shell/types';
import { sessionStore } from '../../../platform/storage';
import type { DeleteAccountForm, ProfileForm } from '../account/accountForms';
import { PasswordInput } from '../auth/PasswordInput';
import { phoneInputProps } from '../auth/phoneInput';
import { isRecord, readText } from '../replies';
import type { User } from '../user';
import { notificationButtonText, notificationTarget } from './notificationTarget';
import { StaffSelfCard, type StaffSelfCardProps } from './StaffSelfCard';
import '../account/settings.css';
import { useProfileActions, type ProfileActionInputs } from './useProfileActions';

/** The storefront opens this order when it starts. */
export const lastPaidShopOrderKey = 'lavk_last_paid_order';

/**
 * The staff card's own props are inherited and handed on to StaffSelfCard untouched, while `me`
 * and `fullName` are declared again because the screen itself uses them too. Operations return
 * `unknown`, so a plain function fits as well as one returning a promise. The screen calls them
 * with `void` and attaches no error handler, so an operation has to report its own failure, as
 * `deleteAccountStatus` and `resendStatus` do through their texts.
 */
export interface ProfileScreenProps extends Omit<StaffSelfCardProps, 'me' | 'fullName'> {
  chatActivity: ChatActivity | null;
  fullName: string;
  me: User | null;
  acceptStaffInvite: (linkId: number) => unknown;
  rejectStaffInvite: (linkId: number) => unknown;
  markInAppNotificationsRead: (ids: readonly number[]) => unknown;
  setPendingInspectionId: (id: number | null) => void;
  setCurrentView: (view: CabinetView) => void;
  canManageOrgSettings: boolean;
  profileForm: ProfileForm;
  setProfileForm: Dispatch<SetStateAction<ProfileForm>>;
  updateProfile: (event?: FormEvent) => unknown;
  uploadAvatar: (file: File | null | undefined) => unknown;
  clearAvatar: () => unknown;
  deleteAccountForm: DeleteAccountForm;
  setDeleteAccountForm: Dispatch<SetStateAction<DeleteAccountForm>>;
  deleteMyAccount: (event?: FormEvent) => unknown;
  deleteAccountBusy: boolean;
  deleteAccountStatus: string;
  resendVerification: () => unknown;
  resendStatus: string;
}

/**
 * What the invitation card needs: the link id that accepting and rejecting send back, and a
 * display name that is never blank.
 */
interface Invitation {
  id: number;
  organization: string;
}

/**
 * Reads one pending invitation of unknown shape, or gives null so that the caller's filter drops
 * it. The id goes through Number: a text '15' becomes 15, while a missing id or 'abc' becomes NaN
 * and loses the whole item, since there would be no link to answer for.
 */
function readInvitation(item: unknown): Invitation | null {
  if (!isRecord(item)) return null;
  const id = Number(item.id);
  if (!Number.isFinite(id)) return null;
  // A missing or malformed `provider_user` becomes an empty record, so both name reads below yield
  // '' and the dash is shown instead of an error being thrown.
  const inviter = isRecord(item.provider_user) ? item.provider_user : {};
  // Trimming comes before each `||`, so a name made only of blanks falls through:
  // organization_name '  ' with username 'anna' shows 'anna'.
  return { id, organization: readText(inviter.organization_name).trim() || readText(inviter.username).trim() || '—' };
}

/**
 * The cap starts above 99: a count of 99 reads '99' and 100 reads '99+'.
 */
const badgeText = (count: number) => (count > 99 ? '99+' : String(count));

/**
 * Both main inputs may still be null. Without `me` the role is '', which hides the invitations and
 * the staff card, and the email reminder is skipped because it needs a loaded user. Without
 * `chatActivity` the badge count is 0 and both lists are empty. The two forms and the avatar
 * picker are drawn in either case.
 */
export function ProfileScreen(props: ProfileScreenProps) {
  const { chatActivity, fullName, me, setCurrentView } = props;
  const role = me?.role ?? '';
  const badge = chatActivity?.badge_count ?? 0;
  // The thumbnail wins over the full picture. Anything that is not text reads as '', and that
  // empty value is what makes AvatarPicker show the letter and offer no delete button.
  const avatar = readText(me?.avatar_thumb_url) || readText(me?.avatar_url);
  // The first non-blank source gives the letter: 'анна' yields 'А', a blank full name falls back
  // to the username, and '?' stands when both are blank. `||` is needed here because `??` would
  // keep an empty text.
  const letter = (fullName.trim() || me?.username.trim() || '?').charAt(0).toUpperCase();
  // Invitations are shown to clients and staff only; for another role the list stays empty even if
  // the activity carries some. The type guard in the filter is what turns the nullable results of
  // readInvitation into plain Invitation items.
  const invitations =
    role === 'client' || role === 'staff'
      ? (chatActivity?.pending_staff_invites ?? []).map(readInvitation).filter((item): item is Invitation => item !== null)
      : [];
  const notifications = chatActivity?.notifications ?? [];

  // Marks the notification read and follows its target. The request is not awaited, so a slow or
  // refused one does not hold up navigation. The ids go out before the view changes, so that the
  // opened view can find them. For a client, a shop_order with order_id 77 stores '77' under
  // `lastPaidShopOrderKey` and opens 'lavkino'. A target without a view, such as a review, leaves
  // the user on this screen.
  const openNotification = (notification: (typeof notifications)[number]) => {
    const target = notificationTarget(notification, role);
    void props.markInAppNotificationsRead([notification.id]);
    // Compared with null rather than tested for truth, so an id of 0 would still be passed on. A
    // null leaves the pending inspection as it was instead of clearing it.
    if (target.inspectionId !== null) props.setPendingInspectionId(target.inspectionId);
    if (target.shopOrderId !== null) sessionStore.set(lastPaidShopOrderKey, target.shopOrderId);
    if (target.view) setCurrentView(target.view);
  };

  return (
    <section className="ui-card profile-screen" aria-labelledby="profile-title">
      <h1 id="profile-title">
        Личный кабинет
        {badge > 0 ? (
          <span className="profile-badge" title="Есть уведомления">
            {' '}
            {badgeText(badge)}
          </span>
        ) : null}
      </h1>
      <AvatarPicker avatar={avatar} letter={letter} uploadAvatar={props.uploadAvatar} clearAvatar={props.clearAvatar} />
      <p>
        Вы вошли как: <b>{fullName}</b>
      </p>
      {me?.email ? <p className="ui-muted">{me.email}</p> : null}

      {invitations.map((invite) => (
        <div key={invite.id} className="ui-card profile-invite">
          <p>
            Приглашение присоединиться к организации <b>{invite.organization}</b>.
          </p>
          <div className="ui-actions">
            <button type="button" className="ui-button" onClick={() => void props.acceptStaffInvite(invite.id)}>
              <span aria-hidden="true">✓ </span>Подтвердить
            </button>
            <button type="button" className="ui-button" onClick={() => void props.rejectStaffInvite(invite.id)}>
              <span aria-hidden="true">✕ </span>Отклонить
            </button>
          </div>
        </div>
      ))}

      {notifications.length ? (
        <ul className="profile-notifications">
          {notifications.map((notification) => {
            // The time line appears only for a non-blank text; a number or a missing value reads
            // as '' and the line is left out.
            const when = readText(notification.payload.when).trim();
            return (
              <li key={notification.id} className="ui-card profile-notification">
                <p>{stripLinks(formatNotificationText(notification))}</p>
                {when ? <p className="ui-muted">{when}</p> : null}
                <button type="button" className="ui-button" onClick={() => openNotification(notification)}>
                  {notificationButtonText(notification.kind)}
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}


      <PersonalInfoForm profileForm={props.profileForm} setProfileForm={props.setProfileForm} updateProfile={props.updateProfile} />
      <nav className="ui-actions profile-links" aria-label="Быстрые ссылки">
        <button type="button" className="ui-button" onClick={() => setCurrentView('settings')}>
          Настройки
        </button>
        {props.canManageOrgSettings ? (
          <button type="button" className="ui-button" onClick={() => setCurrentView('organization')}>
            Организация
          </button>
        ) : null}
      </nav>

      <AccountDeletion {...props} />
      {me && me.email_verified !== true ? (
        <section className="profile-section" aria-label="Подтверждение email">
          <p className="settings-status">Подтверди email для полноценной работы.</p>
          <button type="button" className="ui-button ui-button--secondary" onClick={() => void props.resendVerification()}>
            Отправить письмо повторно
          </button>
          <p className="settings-status" aria-live="polite">
            {props.resendStatus}
          </p>
        </section>
      ) : null}

      {role === 'staff' ? (
        <StaffSelfCard
          me={me}
          fullName={fullName}
          orgStaff={props.orgStaff}
          uploadStaffCard={props.uploadStaffCard}
          deleteStaffPortfolioPhoto={props.deleteStaffPortfolioPhoto}
          staffInviteStatus={props.staffInviteStatus}
        />
      ) : null}
    </section>
  );
}

/**
 * Shows the picture or, when `avatar` is '', the letter; the same test decides between the change
 * and add labels and whether deletion is offered. No preview of the chosen file is kept: the
 * picture changes once the caller passes a new `avatar`.
 */
function AvatarPicker({ avatar, letter, uploadAvatar, clearAvatar }: { avatar: string; letter: string } & Pick<ProfileScreenProps, 'uploadAvatar' | 'clearAvatar'>) {
  // Ties the label to the file field through `htmlFor`, since the visible button is the label and
  // sits beside the field rather than around it. A generated id cannot clash with another picker
  // on the page.
  const inputId = useId();
  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    // The file has to be taken before the reset below, because clearing the value also empties the
    // field's file list. With nothing chosen this is undefined, which `uploadAvatar` accepts by
    // its type.
    const file = event.target.files?.[0];
    // Emptied at once, so that choosing the same file again still counts.
    event.target.value = '';
    void uploadAvatar(file);
  };
  return (
    <div className="profile-avatar">
      {avatar ? <img src={avatar} alt="" width={64} height={64} /> : <span aria-hidden="true">{letter}</span>}
      <div>
        <p className="ui-muted">Аватар показывается в чатах и карточках</p>
        <div className="ui-actions">
          {/* The field stays in the tab order; its label is what is seen. */}
          <input id={inputId} className="settings-visually-hidden profile-file-input" type="file" accept="image/*" onChange={choose} />
          <label className="ui-button ui-button--secondary profile-file-button" htmlFor={inputId}>
            {avatar ? 'Сменить фото' : 'Добавить фото'}
          </label>
          {avatar ? (
            <button type="button" className="ui-button ui-button--secondary" onClick={() => void clearAvatar()}>
              Удалить
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * Each key both reads the value from the form and picks the field to set, so a further plain text
 * field needs only an entry here. The phone stays out because its input props come from
 * phoneInputProps. The array order is the order on screen.
 */
const personalFields: readonly { key: keyof ProfileForm; label: string }[] = [
  { key: 'last_name', label: 'Фамилия' },
  { key: 'first_name', label: 'Имя' },
  { key: 'patronymic', label: 'Отчество' },
];

/**
 * A controlled form: it holds no draft of its own, and submitting passes only the event, so
 * `updateProfile` has to work from the form state the caller already holds. Preventing the
 * browser's default submit is also up to `updateProfile`.
 */
function PersonalInfoForm({ profileForm, setProfileForm, updateProfile }: Pick<ProfileScreenProps, 'profileForm' | 'setProfileForm' | 'updateProfile'>) {
  // Takes the key first and the value later, so that `set('phone')` can be handed to
  // phoneInputProps as a ready callback. The updater form merges into the latest state, so two
  // changes made before a render do not overwrite each other.
  const set = (key: keyof ProfileForm) => (value: string) => setProfileForm((form) => ({ ...form, [key]: value }));
  return (
    <form className="profile-section settings-form" aria-labelledby="profile-personal-title" onSubmit={(event) => void updateProfile(event)}>
      <h2 id="profile-personal-title">Личная информация</h2>
      {personalFields.map(({ key, label }) => (
        <label key={key} className="settings-field">
          <span>{label}</span>
          <input className="ui-input" value={profileForm[key]} onChange={(event) => set(key)(event.target.value)} />
        </label>
      ))}
      <label className="settings-field">
        <span>Телефон</span>
        <input className="ui-input" {...phoneInputProps(profileForm.phone, set('phone'))} />
      </label>
      <button type="submit" className="ui-button">
        Сохранить данные
      </button>
    </form>
  );
}

/**
 * Asks for the confirming word and, where the account has one, the password, then leaves the
 * submit event to `deleteMyAccount`. The busy flag disables the button, which keeps a second press
 * from sending the form again while the first is running.
 */
function AccountDeletion({ me, deleteAccountForm, setDeleteAccountForm, deleteMyAccount, deleteAccountBusy, deleteAccountStatus }: ProfileScreenProps) {
  const passwordId = useId();
  // Only an explicit false drops the password field. While `me` is null or the flag is absent, the
  // password is still asked for. The hint text and the field follow the same value, so they cannot
  // disagree.
  const withPassword = me?.has_usable_password !== false;
  const set = (key: keyof DeleteAccountForm, value: string) => setDeleteAccountForm((form) => ({ ...form, [key]: value }));
  return (
    <form className="profile-section settings-form" aria-labelledby="profile-delete-title" onSubmit={(event) => void deleteMyAccount(event)}>
      <h2 id="profile-delete-title">Удаление аккаунта</h2>
      <p className="ui-muted">
        Аккаунт будет деактивирован, персональные данные обезличены. Для подтверждения введите
        {withPassword ? ' пароль и слово «удалить».' : ' слово «удалить».'}
      </p>
      {withPassword ? (
        <label className="settings-field" htmlFor={passwordId}>
          <span>Текущий пароль</span>
          <PasswordInput
            id={passwordId}
            value={deleteAccountForm.password}
            onChange={(event) => set('password', event.target.value)}
            required
            autoComplete="current-password"
          />
        </label>
      ) : null}
      <label className="settings-field">
        <span>Введите «удалить»</span>
        <input className="ui-input" value={deleteAccountForm.confirm} onChange={(event) => set('confirm', event.target.value)} required />
      </label>
      <button type="submit" className="ui-button ui-button--danger" disabled={deleteAccountBusy}>
        {deleteAccountBusy ? 'Удаление…' : 'Удалить аккаунт'}
      </button>
      {deleteAccountStatus ? (
        <p className="settings-status settings-status--error" role="alert">
          {deleteAccountStatus}
        </p>
      ) : null}
    </form>
  );
}

/**
 * The three operations ProfileView creates itself. They are taken out of its props, so a caller
 * cannot pass its own versions.
 */
type ActionProps = 'acceptStaffInvite' | 'rejectStaffInvite' | 'markInAppNotificationsRead';

/**
 * `role` is left out of the required inputs because ProfileView derives it from `me`; the
 * operations and the screen therefore act on the same role.
 */
export type ProfileViewProps = Omit<ProfileScreenProps, ActionProps> & Omit<ProfileActionInputs, 'role'>;

/** The personal cabinet with the shell's operations behind its invitations and notifications. */
export function ProfileView(props: ProfileViewProps) {
  // Pulling the request inputs out by name keeps them out of `screen`, so ProfileScreen receives
  // only what it declares. An input added to useProfileActions has to be named here and in the
  // call below.
  const { authFetch, currentGeneration, setChatActivity, setChatStatus, loadMe, loadSellerData, loadStaffWorkspace, ...screen } = props;
  const actions = useProfileActions({
    authFetch,
    role: screen.me?.role ?? '',
    currentGeneration,
    setChatActivity,
    setChatStatus,
    loadMe,
    loadSellerData,
    loadStaffWorkspace,
  });
  return <ProfileScreen {...screen} {...actions} />;
}

