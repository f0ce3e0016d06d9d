/*
 * Shows staff members their own card within an organization and lets them edit the bio, the
 * profile photo and the portfolio. StaffSelfCard picks the member's link from `orgStaff`; without
 * a usable one it shows a short explanation, otherwise StaffCardBody draws the editor. Only the
 * bio has local state. Photos are drawn from the entry, so an upload or a deletion becomes visible
 * when the caller passes a refreshed `orgStaff`.
 */
import { useState, type ChangeEvent } from 'react';
import { resolveMediaUrl, type Photo } from '../media';
import type { User } from '../user';

/** The fields of a staff link the card reads. */
export interface StaffSelfEntry {
  id: number;
  staff: number | null;
  is_active: boolean;
  invitation_status: string;
  job_title: string;
  bio: string;
  avatar_thumb_url: string;
  avatar_image: string;
  portfolio_photos: readonly Photo[];
}

/**
 * A partial update: the card sends one part per call and leaves the other keys out, so a handler
 * must not take an absent key as a wish to clear that part. An empty `bio` text, in contrast, is a
 * real value.
 */
export interface StaffCardParts {
  bio?: string;
  avatarFile?: File | null;
  portfolioFiles?: readonly File[] | null;
}

export interface StaffSelfCardProps {
  me: User | null;
  fullName: string;
  orgStaff: readonly StaffSelfEntry[];
  uploadStaffCard: (linkId: number, card: StaffCardParts) => Promise<boolean>;
  deleteStaffPortfolioPhoto: (linkId: number, photoId: number | string) => Promise<boolean>;
  staffInviteStatus: string;
}

/** The member's own link: active and accepted. */
export function ownStaffEntry<T extends StaffSelfEntry>(orgStaff: readonly T[], userId: number | undefined): T | null {
  // Without a user id there is nothing to match. Below, ids are compared as numbers, so '7' and 7
  // are equal, and the first match in list order wins. The status test excludes just 'pending' and
  // 'rejected'; any other value counts as accepted, an empty text included.
  if (userId === undefined) return null;
  return (
    orgStaff.find(
      (entry) => Number(entry.staff) === Number(userId) && entry.is_active && entry.invitation_status !== 'pending' && entry.invitation_status !== 'rejected',
    ) ?? null
  );
}

/**
 * Copies the chosen files into an array before the reset, because clearing the value empties the
 * live file list. A field with nothing chosen gives an empty array.
 */
function takeFiles(event: ChangeEvent<HTMLInputElement>): File[] {
  const files = [...(event.currentTarget.files ?? [])];
  // Emptied at once, so that the same file can be chosen again.
  event.currentTarget.value = '';
  return files;
}

export function StaffSelfCard({ me, fullName, orgStaff, uploadStaffCard, deleteStaffPortfolioPhoto, staffInviteStatus }: StaffSelfCardProps) {
  const entry = ownStaffEntry(orgStaff, me?.id);
  if (!entry) {
    return (
      <section className="ui-card profile-staff-card" aria-labelledby="profile-staff-title">
        <h2 id="profile-staff-title">Моя организация</h2>
        <p>Разделы «Записи» и «Чаты» — под оранжевой шапкой (доступ по правам, их настраивает исполнитель).</p>
      </section>
    );
  }
  // A new entry starts its text area afresh.
  return (
    <StaffCardBody
      key={entry.id}
      entry={entry}
      fullName={fullName}
      uploadStaffCard={uploadStaffCard}
      deleteStaffPortfolioPhoto={deleteStaffPortfolioPhoto}
      staffInviteStatus={staffInviteStatus}
    />
  );
}

/**
 * `me` and `orgStaff` are replaced by the one entry found from them, so the body never deals with
 * a missing link.
 */
interface StaffCardBodyProps extends Omit<StaffSelfCardProps, 'me' | 'orgStaff'> {
  entry: StaffSelfEntry;
}

function StaffCardBody({ entry, fullName, uploadStaffCard, deleteStaffPortfolioPhoto, staffInviteStatus }: StaffCardBodyProps) {
  // The entry's bio is read only when the component mounts. A refreshed entry with the same id
  // therefore leaves a text in progress alone, while another id remounts the body through its key.
  const [bio, setBio] = useState(entry.bio);
  const jobTitle = entry.job_title.trim();
  const avatar = entry.avatar_thumb_url || resolveMediaUrl(entry.avatar_image);
  const letter = fullName.trim().charAt(0).toUpperCase() || '?';

  // Runs when the text area loses focus. Both sides are trimmed, so adding a space to 'Опыт 5 лет'
  // sends nothing, while emptying the field sends '' and clears the bio.
  const saveBio = () => {
    const text = bio.trim();
    if (text !== entry.bio.trim()) void uploadStaffCard(entry.id, { bio: text });
  };

  return (
    <section className="ui-card profile-staff-card" aria-labelledby="profile-staff-title">
      <h2 id="profile-staff-title">Карточка сотрудника</h2>
      <p className="ui-muted">Эти данные видят клиенты в карточке организации.</p>
      <p>
        Должность: <b>{jobTitle || 'Не указана (задаёт организация)'}</b>
      </p>
      <label className="ui-field">
        <span>Кратко о сотруднике</span>
        <textarea rows={3} placeholder="Коротко расскажите о себе и опыте" value={bio} onChange={(event) => setBio(event.target.value)} onBlur={saveBio} />
      </label>
      <div className="profile-staff-avatar">
        {avatar ? <img src={avatar} alt="" width={64} height={64} /> : <span aria-hidden="true">{letter}</span>}
        <label title="Загрузить фото">
          <span>1 фото профиля</span>
          <input
            type="file"
            accept="image/*"
            onChange={(event) => {
              // Only the first file counts. After a cancelled choice `file` is undefined and no
              // request is made.
              const [file] = takeFiles(event);
              if (file) void uploadStaffCard(entry.id, { avatarFile: file });
            }}
          />
        </label>
      </div>
      <div className="profile-staff-portfolio">
        <label>
          <span>Портфолио</span>
          <input
            type="file"
            accept="image/*"
            multiple
            onChange={(event) => {
              const files = takeFiles(event);
              if (files.length) void uploadStaffCard(entry.id, { portfolioFiles: files });
            }}
          />
        </label>
        <ul className="profile-staff-photos">
          {entry.portfolio_photos.map((photo, index) => {
            // A photo given as a bare text has no id, so it is keyed by its position and gets no
            // delete button: deletion needs an id to name.
            const id = typeof photo === 'string' ? undefined : photo.id;
            return (
              <li key={id ?? index}>
                <img src={resolveMediaUrl(photo, 'thumb')} alt="" width={48} height={48} />
                {id !== undefined ? (
                  <button type="button" title="Удалить фото" aria-label="Удалить фото" onClick={() => void deleteStaffPortfolioPhoto(entry.id, id)}>
                    ×
                  </button>
                ) : null}
              </li>
            );
          })}
        </ul>
      </div>
      {staffInviteStatus ? (
        <p className="ui-status" role="status">
          {staffInviteStatus}
        </p>
      ) : null}
    </section>
  );
}
