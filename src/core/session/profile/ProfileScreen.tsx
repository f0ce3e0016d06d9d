import type { ChatActivity } from '../../shell/activity';
import { formatNotificationText, stripLinks } from '../../shell/notificationText';
import type { CabinetView } from '../../shell/types';
import { sessionStore } from '../../../platform/storage';
import { isRecord, readText } from '../replies';
import type { User } from '../user';
import { notificationButtonText, notificationTarget } from './notificationTarget';
import { StaffSelfCard, type StaffSelfCardProps } from './StaffSelfCard';
import { useProfileActions, type ProfileActionInputs } from './useProfileActions';

/** The storefront opens this order when it starts. */
export const lastPaidShopOrderKey = 'lavk_last_paid_order';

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
}

interface Invitation {
  id: number;
  organization: string;
}

function readInvitation(item: unknown): Invitation | null {
  if (!isRecord(item)) return null;
  const id = Number(item.id);
  if (!Number.isFinite(id)) return null;
  const inviter = isRecord(item.provider_user) ? item.provider_user : {};
  return { id, organization: readText(inviter.organization_name).trim() || readText(inviter.username).trim() || '—' };
}

const badgeText = (count: number) => (count > 99 ? '99+' : String(count));

export function ProfileScreen(props: ProfileScreenProps) {
  const { chatActivity, fullName, me, setCurrentView } = props;
  const role = me?.role ?? '';
  const badge = chatActivity?.badge_count ?? 0;
  const avatar = readText(me?.avatar_thumb_url) || readText(me?.avatar_url);
  const letter = (fullName.trim() || me?.username.trim() || '?').charAt(0).toUpperCase();
  const invitations =
    role === 'client' || role === 'staff'
      ? (chatActivity?.pending_staff_invites ?? []).map(readInvitation).filter((item): item is Invitation => item !== null)
      : [];
  const notifications = chatActivity?.notifications ?? [];

  const openNotification = (notification: (typeof notifications)[number]) => {
    const target = notificationTarget(notification, role);
    void props.markInAppNotificationsRead([notification.id]);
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
      <div className="profile-avatar">
        {avatar ? <img src={avatar} alt="" width={64} height={64} /> : <span aria-hidden="true">{letter}</span>}
        <p className="ui-muted">Аватар показывается в чатах и карточках</p>
      </div>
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

type ActionProps = 'acceptStaffInvite' | 'rejectStaffInvite' | 'markInAppNotificationsRead';

export type ProfileViewProps = Omit<ProfileScreenProps, ActionProps> & Omit<ProfileActionInputs, 'role'>;

/** The personal cabinet with the shell's operations behind its invitations and notifications. */
export function ProfileView(props: ProfileViewProps) {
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

