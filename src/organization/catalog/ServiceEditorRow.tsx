/*
 * Renders one service of the catalogue as an editable list item, with its extras, photos and
 * materials. Price, duration and the active flag are drafts kept by the parent: the row reports
 * each edit and sends nothing for them, and photos of the service go through callbacks as well.
 * Extras are saved from here: typed texts wait in local state, a blur or a click sends the
 * request, and the resulting list goes up through onOptionsChange. The row draws extras from
 * service.options, so a change shows only once the parent passes that list back. One busy flag
 * locks the controls of the extras while such a request runs.
 */
import { useState, type FormEvent } from 'react';
import { ServicePhotoCarousel } from '../../booking';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { showToast } from '../../core/ui/toast';
import type { AuthFetch } from '../../core/session/authFetch';
import { isRecord } from '../../core/session/replies';
import { failureText, isOk } from '../../core/session/request';
import { readServiceOption, readServiceOptions, type MediaPhoto, type Service, type ServiceOption } from '../records';
import {
  addServiceOption,
  changeServiceOption,
  deleteOptionPhoto,
  deleteServiceOption,
  listServiceOptions,
  newOptionBody,
  plainFailure,
  typedMinutes,
  uploadOptionPhotos,
  type OptionChange,
} from './api';
import { DeleteIconButton } from './DeleteIconButton';
import { PhotoChips } from './PhotoChips';
import { PhotoPickButton } from './PhotoPickButton';
import { ServiceMaterialsEditor } from './ServiceMaterialsEditor';
import { draftNumber, serviceDraftFromService, type ServiceDraft } from './serviceDrafts';

/**
 * An undefined draft means nothing has been edited, and the row then shows the values of the
 * service. The dirty flag only drives the unsaved marks.
 */
export interface ServiceEditorRowProps {
  service: Service;
  draft: ServiceDraft | undefined;
  dirty: boolean;
  onDraftChange: (serviceId: number, changes: Partial<ServiceDraft>) => void;
  onUploadPhotos: (serviceId: number, files: readonly File[]) => Promise<void>;
  onDeletePhoto: (serviceId: number, photoId: number | string) => Promise<void>;
  /**
   * Takes the complete list, not the changed entry, and must lead to a new service prop; otherwise
   * the row goes on showing the old extras.
   */
  onOptionsChange: (serviceId: number, options: ServiceOption[]) => void;
  authFetch: AuthFetch;
}

/**
 * The fields of an extra as text, so that a half-typed or emptied number survives a render.
 * Conversion waits until the values are sent.
 */
interface ExtraTexts {
  name: string;
  price: string;
  extra_minutes: string;
}

const emptyExtra: ExtraTexts = { name: '', price: '0', extra_minutes: '0' };

/**
 * Saved values in the form the inputs use. They stand in wherever an extra has no edit, so leaving
 * an untouched field compares the option with itself and sends nothing.
 */
function textsOf(option: ServiceOption): ExtraTexts {
  return { name: option.name, price: String(option.price), extra_minutes: String(option.extra_minutes) };
}

/**
 * onBlur is optional because only the fields of existing extras save on leaving; the others report
 * each change and are done.
 */
interface NumberFieldProps {
  id: string;
  label: string;
  min: number;
  step: number;
  placeholder: string;
  value: string;
  disabled?: boolean;
  onChange: (value: string) => void;
  onBlur?: () => void;
}

/** A labelled number input; the minimum and step are hints only, the text goes on as typed. */
function NumberField({ id, label, onChange, ...input }: NumberFieldProps) {
  return (
    <>
      <label htmlFor={id}>{label}</label>
      <input id={id} type="number" {...input} onChange={(event) => onChange(event.target.value)} />
    </>
  );
}

export function ServiceEditorRow({ service, draft, dirty, onDraftChange, onUploadPhotos, onDeletePhoto, onOptionsChange, authFetch }: ServiceEditorRowProps) {
  const shown = draft ?? serviceDraftFromService(service);
  // Unsaved texts by option id. A missing key means the saved values are shown, and the key is
  // dropped once the extra is saved or deleted.
  const [extraEdits, setExtraEdits] = useState<Record<number, ExtraTexts>>({});
  const [newExtra, setNewExtra] = useState<ExtraTexts>(emptyExtra);
  // Shared by all extras of the row, so a request for one of them locks the others too. The fields
  // of the service itself do not depend on it.
  const [busy, setBusy] = useState(false);
  const id = service.id;
  // Ids carry the service id because labels find their inputs by id, and rows for several services
  // would otherwise share them.
  const field = (name: string) => `service-${id}-${name}`;

  // Reads the extras anew from the server. A refused reload is silent and leaves the current list
  // in place.
  async function reloadOptions() {
    const reply = await listServiceOptions(authFetch, id);
    if (isOk(reply)) onOptionsChange(id, readServiceOptions(reply.body));
  }

  function dropEdit(optionId: number) {
    // The update starts from the latest edits and copies them, so texts typed into other extras
    // meanwhile are kept.
    setExtraEdits((edits) => {
      const next = { ...edits };
      delete next[optionId];
      return next;
    });
  }

  // Runs when the name, price or minutes field of an extra loses focus. An empty name stops it
  // before any request, and the typed texts stay in the fields for correction.
  async function commitExtra(option: ServiceOption) {
    const texts = extraEdits[option.id] ?? textsOf(option);
    const name = texts.name.trim();
    if (!name) {
      showToast('Название не может быть пустым');
      return;
    }
    // A blank price becomes 0, any other goes out as typed, while the minutes are always a number:
    // price "" with minutes "15" gives 0 and 15.
    const body = { name, price: texts.price.trim() === '' ? 0 : texts.price, extra_minutes: typedMinutes(texts.extra_minutes) };
    // The new price may be text or the number 0, so both prices pass through draftNumber before
    // they are compared. Without this check, merely tabbing through the fields would send a PATCH
    // for each.
    if (name === option.name && draftNumber(body.price) === draftNumber(option.price) && body.extra_minutes === option.extra_minutes) return;
    await sendChange(option, body);
  }

  // Serves both the edited texts and the visibility checkbox, which sends is_active alone. After a
  // refusal the typed texts are kept, so they can be sent again.
  async function sendChange(option: ServiceOption, body: OptionChange) {
    setBusy(true);
    try {
      const reply = await changeServiceOption(authFetch, id, option.id, body);
      if (!isOk(reply)) {
        showToast(plainFailure(reply, 'Не удалось обновить'), { tone: 'error' });
        return;
      }
      // The reply is laid over the known option, so a reply of id and price alone keeps the old
      // name and photos, and the id is pinned to the known one. A body without an id, or one that
      // cannot be read, yields null and leads to a reload.
      const updated = isRecord(reply.body) && 'id' in reply.body ? readServiceOption({ ...option, ...reply.body, id: option.id }) : null;
      if (updated) {
        // The saved option goes up before the typed text is dropped; the other order could briefly
        // bring back the old value.
        replaceOption(updated);
        dropEdit(option.id);
      } else {
        await reloadOptions();
      }
    } finally {
      // Standing in finally, this also runs after the early return for a refusal, so the controls
      // do not stay locked.
      setBusy(false);
    }
  }

  function replaceOption(updated: ServiceOption) {
    // The list comes from the service prop of the render in which the action started. Order is
    // kept, and an id that is not in the list changes nothing.
    onOptionsChange(id, service.options.map((entry) => (entry.id === updated.id ? updated : entry)));
  }

  async function addExtraPhotos(option: ServiceOption, files: readonly File[]) {
    // An empty selection sends no request.
    if (!files.length) return;
    setBusy(true);
    try {
      const reply = await uploadOptionPhotos(authFetch, id, option.id, files);
      if (!isOk(reply)) {
        // failureText lets the server's own words through, for instance why a file was refused;
        // the fixed text is the fallback.
        showToast(failureText(reply, 'Не удалось загрузить фото'), { tone: 'error' });
        return;
      }
      // A successful reply whose body is no record counts as bringing no new fields, so the old
      // option is what gets passed on.
      const fields = isRecord(reply.body) ? reply.body : {};
      replaceOption(readServiceOption({ ...option, ...fields, id: option.id }) ?? option);
    } finally {
      setBusy(false);
    }
  }

  async function removeExtraPhoto(option: ServiceOption, photo: MediaPhoto) {
    setBusy(true);
    try {
      const reply = await deleteOptionPhoto(authFetch, id, option.id, photo.id);
      if (!isOk(reply)) {
        showToast(plainFailure(reply, 'Не удалось удалить фото'), { tone: 'error' });
        return;
      }
      // The reply body is not needed: the photo is taken out by id. An extra whose only photo is
      // 923 ends with an empty list.
      replaceOption({ ...option, photos: option.photos.filter((entry) => entry.id !== photo.id) });
    } finally {
      setBusy(false);
    }
  }

  async function removeExtra(option: ServiceOption) {
    // The question comes before the busy flag is set, so the controls are not locked while it is
    // open, and a no leaves everything untouched.
    const yes = await confirmDialog({ title: 'Удалить опцию?', message: `Удалить «${option.name}»?`, confirmLabel: 'Удалить' });
    if (!yes) return;
    setBusy(true);
    try {
      const reply = await deleteServiceOption(authFetch, id, option.id);
      if (!isOk(reply)) {
        showToast(plainFailure(reply, 'Не удалось удалить'), { tone: 'error' });
        return;
      }
      // Texts typed for the deleted extra would otherwise stay in the map under an id that no
      // longer exists.
      dropEdit(option.id);
      await reloadOptions();
    } finally {
      setBusy(false);
    }
  }

  async function addExtra(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    if (!newExtra.name.trim()) {
      showToast('Укажите название доп. услуги');
      return;
    }
    setBusy(true);
    try {
      const reply = await addServiceOption(authFetch, id, newOptionBody(newExtra));
      if (!isOk(reply)) {
        showToast(failureText(reply, 'Не удалось добавить'), { tone: 'error' });
        return;
      }
      // The form is emptied only after success, so a refused extra can be corrected and sent
      // again. The new entry itself comes from the reload, which supplies its server id.
      setNewExtra(emptyExtra);
      await reloadOptions();
      showToast('Доп. услуга добавлена');
    } finally {
      setBusy(false);
    }
  }

  // A missing gallery is treated like an empty one; in both cases the carousel shows the service's
  // own photos.
  const gallery = service.gallery ?? [];
  // The inactive mark follows the draft, so switching the service off shows before it is saved.
  // filter drops the empty strings: an active, edited service gets the base class and the unsaved
  // one.
  const rowClass = ['catalog-service-row', shown.is_active ? '' : 'catalog-service-row--inactive', dirty ? 'catalog-service-row--unsaved' : ''].filter(Boolean).join(' ');
  return (
    <li className={rowClass} aria-label={service.name}>
      <p>
        <strong>{service.name}</strong>
        {dirty ? (
          <span className="catalog-unsaved-mark" title="Не сохранено">
            {' ●'}
          </span>
        ) : null}{' '}
        <PhotoPickButton onFiles={(files) => void onUploadPhotos(id, files)} />
      </p>
      <NumberField id={field('price')} label="Цена" min={0} step={1} placeholder="Цена" value={shown.price} onChange={(price) => onDraftChange(id, { price })} />
      <NumberField
        id={field('duration')}
        label="Длительность (минуты)"
        min={5}
        step={5}
        placeholder="Мин"
        value={shown.duration_minutes}
        onChange={(duration_minutes) => onDraftChange(id, { duration_minutes })}
      />
      <label>
        <input type="checkbox" checked={shown.is_active} onChange={(event) => onDraftChange(id, { is_active: event.target.checked })} /> Оказываем
      </label>

      <fieldset className="catalog-extras">
        <legend>Доп. услуги (с ценой)</legend>
        <ul>
          {service.options.map((option) => {
            const texts = extraEdits[option.id] ?? textsOf(option);
            // Stores all three texts on the first keystroke, not just the changed one. For an
            // extra with price 300 and 10 minutes, typing 350 stores "350" beside the unchanged
            // name and "10", so commitExtra finds a complete entry.
            const edit = (changes: Partial<ExtraTexts>) => setExtraEdits((edits) => ({ ...edits, [option.id]: { ...texts, ...changes } }));
            // Needs both ids: the extras of one row repeat the same field names.
            const extraField = (name: string) => `service-${id}-extra-${option.id}-${name}`;
            // Only an explicit false hides an extra; a missing flag counts as shown. The checkbox
            // therefore sends false for a missing or true flag and true for false.
            return (
              <li key={option.id} className={option.is_active === false ? 'catalog-extra catalog-extra--hidden' : 'catalog-extra'}>
                <input
                  type="checkbox"
                  title="Показывать клиенту"
                  aria-label={`Показывать клиенту: ${option.name}`}
                  checked={option.is_active !== false}
                  disabled={busy}
                  onChange={() => void sendChange(option, { is_active: option.is_active === false })}
                />
                <input
                  aria-label="Название"
                  placeholder="Название"
                  value={texts.name}
                  disabled={busy}
                  onChange={(event) => edit({ name: event.target.value })}
                  onBlur={() => void commitExtra(option)}
                />
                <PhotoPickButton title="Фото доп. услуги" disabled={busy} onFiles={(files) => void addExtraPhotos(option, files)} />
                <NumberField
                  id={extraField('price')}
                  label="Цена"
                  min={0}
                  step={1}
                  placeholder="Цена"
                  value={texts.price}
                  disabled={busy}
                  onChange={(price) => edit({ price })}
                  onBlur={() => void commitExtra(option)}
                />
                <NumberField
                  id={extraField('minutes')}
                  label="+ мин"
                  min={0}
                  step={5}
                  placeholder="Мин"
                  value={texts.extra_minutes}
                  disabled={busy}
                  onChange={(extra_minutes) => edit({ extra_minutes })}
                  onBlur={() => void commitExtra(option)}
                />
                <DeleteIconButton disabled={busy} onClick={() => void removeExtra(option)} />
                <PhotoChips photos={option.photos} disabled={busy} label={`Фото доп. услуги «${option.name}»`} onDelete={(photo) => void removeExtraPhoto(option, photo)} />
              </li>
            );
          })}
        </ul>
        <form onSubmit={(event) => void addExtra(event)} aria-label={`Новая доп. услуга: ${service.name}`}>
          <input aria-label="Название допа" placeholder="Название допа" value={newExtra.name} onChange={(event) => setNewExtra({ ...newExtra, name: event.target.value })} />
          <NumberField id={field('new-extra-price')} label="Цена" min={0} step={1} placeholder="0" value={newExtra.price} onChange={(price) => setNewExtra({ ...newExtra, price })} />
          <NumberField
            id={field('new-extra-minutes')}
            label="+ мин"
            min={0}
            step={5}
            placeholder="0"
            value={newExtra.extra_minutes}
            onChange={(extra_minutes) => setNewExtra({ ...newExtra, extra_minutes })}
          />
          <button type="submit" className="ui-button" title="Добавить" aria-label="Добавить" disabled={busy}>
            +
          </button>
        </form>
        <p className="ui-muted ui-small">Клиент отметит галочкой при записи.</p>
      </fieldset>
      <ServiceMaterialsEditor serviceId={id} authFetch={authFetch} />
      {gallery.length || service.photos.length ? (
        <div className="catalog-service-photos">
          <ServicePhotoCarousel className="catalog-carousel" items={gallery.length ? gallery : service.photos} />
          <PhotoChips photos={service.photos} label={`Фото услуги «${service.name}»`} onDelete={(photo) => void onDeletePhoto(id, photo.id)} />
        </div>
      ) : null}
    </li>
  );
}
