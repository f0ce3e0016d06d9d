// The network's settings: avatar, the text about oneself, who may start a chat, interests.
import { useState } from 'react';
import { KuhnoCloseButton } from './KuhnoButtons';
import { KuhnoFieldBlock, KuhnoTextarea } from './KuhnoFields';
import { KuhnoMediaUpload } from './KuhnoMediaUpload';
import type { AllowMessages, KuhnoProfile, RecipeCategory } from './records';

/**
 * Applied both to a new choice and to the list a profile brings along.
 */
export const maxInterests = 10;

/**
 * What the screen hands to onSave and what settingsForm turns into a request body; avatar is null
 * unless a new file was picked.
 */
export interface KuhnoSettingsValues {
  bio: string;
  allow_messages: AllowMessages;
  interest_tags: number[];
  avatar: File | null;
}

export interface KuhnoSettingsProps {
  profile: KuhnoProfile;
  categories: readonly RecipeCategory[];
  onSave: (values: KuhnoSettingsValues) => void;
  onClose: () => void;
}

/** A chip pressed: a chosen id leaves; another joins at the end, and only the first ten are kept. */
export function toggleInterest(interests: readonly number[], id: number): number[] {
  // Removal is tried first, so a full list can still be reduced. With [3, 1] and 3 pressed, [1]
  // remains.
  if (interests.includes(id)) return interests.filter((entry) => entry !== id);
  // Adding at the end and then cutting makes the newcomer the one that falls out: with ten chosen,
  // the eleventh is sliced off and the earlier ten stay.
  return [...interests, id].slice(0, maxInterests);
}

/** The multipart form of a settings save; the avatar only when a new one was chosen. */
export function settingsForm(values: KuhnoSettingsValues): FormData {
  const form = new FormData();
  // Sent even when empty, since leaving the field out would not tell the server that the text was
  // cleared.
  form.append('bio', values.bio);
  // An empty value is left out of the form altogether.
  if (values.allow_messages) form.append('allow_messages', values.allow_messages);
  // One field holds the whole list as JSON: [5, 99] becomes "[5,99]", and no choice becomes "[]",
  // so an emptied list is still sent.
  form.append('interest_tags', JSON.stringify(values.interest_tags));
  if (values.avatar) form.append('avatar', values.avatar);
  return form;
}

const allowChoices: ReadonlyArray<[AllowMessages, string]> = [
  ['everyone', 'Все'],
  ['followers', 'Только подписчики'],
  ['nobody', 'Никто'],
];

/**
 * The profile only seeds the state at mount; a later change of the prop doesn't overwrite what the
 * user has entered. Nothing leaves the component until the save button passes all four values on
 * together.
 */
export function KuhnoSettings({ profile, categories, onSave, onClose }: KuhnoSettingsProps) {
  const [bio, setBio] = useState(profile.bio);
  const [allow, setAllow] = useState<AllowMessages>(profile.allow_messages);
  // A profile with more than ten interests is cut to its first ten here, and a save then sends
  // only those.
  const [interests, setInterests] = useState<number[]>(() => profile.interest_tags.slice(0, maxInterests));
  // While this is null the upload field previews the profile's present picture, if there is one; a
  // picked file takes its place.
  const [avatar, setAvatar] = useState<File | null>(null);

  return (
    <section className="kuhno-settings" aria-label="Настройки Кухно">
      <div className="kuhno-head-row">
        <h1>Настройки Кухно</h1>
        <KuhnoCloseButton onClick={onClose} />
      </div>
      <KuhnoMediaUpload label="Аватар" accept="image/*" files={avatar ? [avatar] : []} previews={!avatar && profile.avatar_url ? [profile.avatar_url] : []} onChange={(files) => setAvatar(files[0] ?? null)} />
      <KuhnoFieldBlock label="О себе">
        <KuhnoTextarea value={bio} onChange={setBio} rows={4} />
      </KuhnoFieldBlock>
      <h2>Конфиденциальность</h2>
      <KuhnoFieldBlock label="Кто может писать в чат">
        <select className="kuhno-input" value={allow} onChange={(event) => setAllow(event.target.value as AllowMessages)}>
          {allowChoices.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </KuhnoFieldBlock>
      <h2>Интересы для ленты</h2>
      <p className="kuhno-muted">Выберите категории — рецепты из них будут чаще попадать в рекомендации.</p>
      <div className="kuhno-chips" role="group" aria-label="Интересы для ленты">
        {categories.map((category) => {
          // Chips exist only for the listed categories. A chosen id without a category has no chip
          // to press, but it stays in the state, counts towards the limit and goes out with the
          // save.
          const on = interests.includes(category.id);
          return (
            <button key={category.id} type="button" className={`kuhno-chip kuhno-chip--toggle${on ? ' kuhno-chip--on' : ''}`} aria-pressed={on} onClick={() => setInterests((was) => toggleInterest(was, category.id))}>
              {category.name}
            </button>
          );
        })}
      </div>
      <button type="button" className="kuhno-btn kuhno-btn--primary" onClick={() => onSave({ bio, allow_messages: allow, interest_tags: interests, avatar })}>
        Сохранить
      </button>
    </section>
  );
}
