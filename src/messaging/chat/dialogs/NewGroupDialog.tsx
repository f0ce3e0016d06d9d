/*
 * Draws the modal in which a chat group gets its title and, if wanted, its staff members. The
 * form's values live outside in `groupForm`: typing and ticking go up through `setGroupForm` and
 * `toggleGroupStaff` and come back as props, and only the submitted flag is kept here. Submitting
 * hands the form event to `createOrgGroup`, and from then on `chatStatus` may be shown.
 */
import { useMemo, useRef, useState } from 'react';
import type { ChatDialogsProps } from './ChatDialogs';
import { ChatModal } from './ChatModal';
import { offeredStaff } from './dialogRules';
import { StaffTicks } from './StaffTicks';

export function NewGroupDialog({ groupForm, setGroupForm, toggleGroupStaff, createOrgGroup, setChatFabOpen, orgStaff, chatStatus }: ChatDialogsProps) {
  const titleRef = useRef<HTMLInputElement | null>(null);
  // The chats' status line may hold an older message: only this dialog's own attempt is shown here.
  const [submitted, setSubmitted] = useState(false);
  // Filtered again only when `orgStaff` is another array, not on each typed letter of the title.
  const staff = useMemo(() => offeredStaff(orgStaff), [orgStaff]);
  // Both the modal's `onClose` and the cancel button run this. The draft outlives the dialog, so
  // without the reset an abandoned title and its ticks would still be there at the next opening.
  const close = () => {
    setGroupForm({ title: '', staff_ids: [] });
    setChatFabOpen(false);
  };
  return (
    <ChatModal title="Новая группа" onClose={close} closeButton initialFocus={titleRef} className="tg-group-dialog">
      <form
        className="tg-modal-form"
        onSubmit={(event) => {
          setSubmitted(true);
          // Nothing here calls `preventDefault`, so `createOrgGroup` needs the event to stop the
          // browser's own form submission.
          void createOrgGroup(event);
        }}
      >
        <p className="tg-modal-note">Можно не отмечать сотрудников — группа только для тебя. Или добавь участников.</p>
        <input
          ref={titleRef}
          className="tg-modal-input"
          type="text"
          aria-label="Название группы"
          placeholder="Название группы"
          required
          value={groupForm.title}
          onChange={(event) => setGroupForm({ ...groupForm, title: event.target.value })}
        />
        <fieldset className="tg-modal-fieldset">
          <legend className="tg-modal-label">Участники</legend>
          <StaffTicks
            staff={staff}
            ticked={groupForm.staff_ids}
            onToggle={toggleGroupStaff}
            emptyText="Пока нет сотрудников — пригласи их в разделе «Сотрудники»."
          />
        </fieldset>
        {submitted && chatStatus ? (
          <p className="tg-modal-status" role="alert">
            {chatStatus}
          </p>
        ) : null}
        <div className="tg-modal-actions">
          <button type="submit" className="ui-button">
            Создать группу
          </button>
          <button type="button" className="ui-button ui-button--secondary" onClick={close}>
            Отмена
          </button>
        </div>
      </form>
    </ChatModal>
  );
}
