// The recipe editor: a new recipe or an own one, with its photos, rows and steps. Saves run one
// after another, so the recipe created by the first save is the one every later save changes.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import { useLatest } from '../../core/hooks/useLatest';
import {
  createRecipe,
  deleteExtraPhoto,
  kuhnoErrorText,
  loadCuisines,
  loadRecipe,
  loadRecipeCategories,
  parseRecipeUrl,
  saveRecipeIngredients,
  saveRecipeSteps,
  updateRecipe,
  uploadExtraPhotos,
  type KuhnoClient,
} from './api';
import {
  applyImport,
  draftOf,
  emptyIngredient,
  emptyStep,
  extraPhotosToUpload,
  formFromDraft,
  formFromRecipe,
  hasWords,
  ingredientsBody,
  maxExtraPhotos,
  recipeForm,
  removeIngredient,
  removeRecipeStep,
  removeStoredDraft,
  servingsFrom,
  storeDraft,
  type EditorForm,
  type RecipeDraft,
  type SaveKind,
} from './editorDraft';
import { KuhnoCloseButton, KuhnoTrashButton } from './KuhnoButtons';
import { KuhnoFieldBlock, KuhnoTextarea, KuhnoTextInput } from './KuhnoFields';
import { KuhnoMediaUpload } from './KuhnoMediaUpload';
import type { RecipeCategory } from './records';
import { ingredientUnits } from './units';

/**
 * Settles when the silent save has ended. A failed request does not reject it, so the caller can
 * await it without handling an error.
 */
export type DraftSaver = () => Promise<void>;

export interface RecipeEditorProps {
  authFetch: AuthFetch;
  API_URL: string;
  /**
   * Null for a new recipe or a stored draft; a number makes the editor load that recipe first.
   */
  recipeId: number | null;
  /**
   * Used for the form only when recipeId is null. Its id, if it has one, makes saves change that
   * recipe instead of creating another.
   */
  initialDraft: RecipeDraft | null;
  /**
   * Gets the silent save while the editor is mounted and null when it goes, so the owner does not
   * call into a closed editor.
   */
  registerDraftSaver: (save: DraftSaver | null) => void;
  onDone: () => void;
  onCancel: () => void;
}

/** Where an existing recipe's form stands: saves wait until it has loaded, so they never blank it. */
type Loading = 'loading' | 'ready' | 'failed';

/**
 * The form state is what the user sees. A save takes a snapshot of it at the press, then waits its
 * turn in one queue. It sends the recipe's fields first, since that step yields the id the photos,
 * ingredients and steps need. The session copy is written beside all this, so a failed request
 * still leaves the text to come back to.
 */
export function RecipeEditor({ authFetch, API_URL, recipeId, initialDraft, registerDraftSaver, onDone, onCancel }: RecipeEditorProps) {
  const [form, setForm] = useState<EditorForm>(() => formFromDraft(recipeId === null ? initialDraft : null));
  // Kept in state only for the heading; the saves read the id from the ref below.
  const [shownId, setShownId] = useState<number | null>(recipeId ?? initialDraft?.id ?? null);
  const [loading, setLoading] = useState<Loading>(recipeId === null ? 'ready' : 'loading');
  const [categories, setCategories] = useState<RecipeCategory[]>([]);
  const [cuisines, setCuisines] = useState<RecipeCategory[]>([]);
  const [status, setStatus] = useState('');
  const [extraError, setExtraError] = useState('');
  const [saving, setSaving] = useState(false);
  // The id as the saves see it at once, not after the next render.
  const idRef = useRef<number | null>(shownId);
  // The memoised callbacks read the form through this ref. With the form as a dependency they
  // would change on each keystroke and the draft saver would be registered again each time.
  const formRef = useLatest(form);
  const loadingRef = useLatest(loading);
  // The tail of the queue: a promise that settles when the last queued task has ended.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  // Set from the press on a save button to the end of that save. Unlike the saving state it works
  // at once, before the buttons are drawn disabled.
  const pressed = useRef(false);
  // False until the user changes something, so merely opening a recipe writes no session copy.
  const edited = useRef(false);
  const client: KuhnoClient = { authFetch, API_URL };
  const clientRef = useLatest(client);

  // The ref comes first, so a save waiting in the queue finds the id as soon as its turn comes,
  // without waiting for a render.
  const knowId = (id: number) => {
    idRef.current = id;
    setShownId(id);
  };

  /** Runs after every save before it, whatever became of them. */
  const serial = useCallback(<T,>(run: () => Promise<T>): Promise<T> => {
    // The task is given for both outcomes, so it starts once the tail settles either way.
    const next = queue.current.then(run, run);
    // The tail swallows the failure while the caller still gets it through next. If save A fails,
    // its caller sees the error and save B runs all the same. A task must not await another serial
    // call from inside itself: the inner one would wait for the outer one to end, and neither
    // would.
    queue.current = next.catch(() => undefined);
    return next;
  }, []);

  useEffect(() => {
    // Cleared on unmount or when the inputs change, so a late answer cannot fill the form of
    // another recipe.
    let current = true;
    // A failure here is ignored on purpose: the select then offers only its dash, and the rest of
    // the editor works.
    loadRecipeCategories({ authFetch, API_URL }).then((list) => current && setCategories(list), () => undefined);
    loadCuisines({ authFetch, API_URL }).then((list) => current && setCuisines(list), () => undefined);
    if (recipeId !== null) {
      loadRecipe({ authFetch, API_URL }, recipeId).then(
        (recipe) => {
          if (!current) return;
          // Set directly and not through change, because loading is no edit and must not mark the
          // form as edited.
          setForm(formFromRecipe(recipe));
          setLoading('ready');
        },
        () => current && setLoading('failed'),
      );
    }
    return () => {
      current = false;
    };
  }, [authFetch, API_URL, recipeId]);

  /** A change the user made; the session copy follows it, so a reload or a failed save loses nothing typed. */
  const change = (update: (form: EditorForm) => EditorForm) => {
    // Edits by the user go through here. Calling setForm directly would change the screen, but as
    // a first edit it would not reach the session copy.
    edited.current = true;
    setForm(update);
  };
  useEffect(() => {
    // Runs after the render that shows the edit, with the id known by then. A form without words
    // is not written.
    if (edited.current && hasWords(form)) storeDraft(draftOf(form, idRef.current));
  }, [form]);

  /** The recipe's fields, then its rows and steps; the first save creates it. */
  const sendRecipe = useCallback(
    async (shown: EditorForm, kind: SaveKind) => {
      // Read when the save's turn comes and not at the press. A save queued behind the creating
      // one thus finds the new id and sends an update.
      const known = idRef.current;
      const body = recipeForm(shown, kind, known !== null);
      let id = known;
      if (id === null) {
        id = await createRecipe(clientRef.current, body);
        // Without an id the ingredients and steps would have no recipe to go to, so this counts as
        // a failed save.
        if (id === null) throw new Error('Сервер не вернул рецепт.');
        knowId(id);
        // Stored before anything else can fail. Were the ingredients refused next, a retry or a
        // reopened draft would still change this recipe and not create a second.
        storeDraft(draftOf(shown, id));
      } else {
        await updateRecipe(clientRef.current, id, body);
      }
      return id;
    },
    [clientRef],
  );

  const sendRowsAndSteps = useCallback(
    async (id: number, shown: EditorForm) => {
      // One after the other: if the ingredients fail, the steps are not sent, and the next save
      // sends both again.
      await saveRecipeIngredients(clientRef.current, id, ingredientsBody(shown.ingredients));
      await saveRecipeSteps(clientRef.current, id, shown.steps, shown.stepPhotos);
    },
    [clientRef],
  );

  const saveRecipeDraft = useCallback(
    async (silent: boolean) => {
      // Taken at the press, so what is typed while the save waits or runs belongs to the next one.
      const shown = formRef.current;
      // An empty form is not worth a recipe, and a form that has not loaded would overwrite the
      // stored one with blanks.
      if (!hasWords(shown) || loadingRef.current !== 'ready') return;
      // Written before the request, so the text survives even if the server cannot be reached.
      // This copy is also what the message on the next line speaks of.
      storeDraft(draftOf(shown, idRef.current));
      setStatus(silent ? '' : 'Черновик сохранён');
      try {
        // Sends fields, ingredients and steps. The separate upload of extra photos is part of
        // saveRecipe only.
        await serial(async () => {
          const id = await sendRecipe(shown, 'draft');
          await sendRowsAndSteps(id, shown);
          storeDraft(draftOf(shown, id));
        });
      } catch {
        // Replaces the earlier success message when the server part fails. A silent save shows
        // neither.
        if (!silent) setStatus('Не удалось сохранить черновик');
      }
    },
    [formRef, loadingRef, serial, sendRecipe, sendRowsAndSteps],
  );

  // Keeps its identity between renders, so the effect below does not register it anew each time.
  const silentSave = useCallback(() => saveRecipeDraft(true), [saveRecipeDraft]);
  useEffect(() => {
    registerDraftSaver(silentSave);
    return () => registerDraftSaver(null);
  }, [registerDraftSaver, silentSave]);

  const saveRecipe = async (publish: boolean) => {
    // One request per press: a second press waits for the first to end.
    if (pressed.current || loadingRef.current !== 'ready') return;
    pressed.current = true;
    // Disables the three save buttons from the next render on; the ref above covers the moment
    // before that.
    setSaving(true);
    setStatus('Сохраняем…');
    const shown = formRef.current;
    // The check for words only decides about the session copy here. Unlike a draft save, this one
    // goes on to the server without them.
    if (hasWords(shown)) storeDraft(draftOf(shown, idRef.current));
    try {
      await serial(async () => {
        // Both kinds follow the same path; only the kind handed to the recipe form differs.
        const id = await sendRecipe(shown, publish ? 'publish' : 'book');
        // Worked out after the recipe has been sent, because the upload needs its id.
        const extra = extraPhotosToUpload(shown);
        if (extra.length) {
          await uploadExtraPhotos(clientRef.current, id, extra);
          // Sent: a retry after a later failure does not send them again.
          setForm((was) => ({ ...was, newExtraPhotos: was.newExtraPhotos.filter((file) => !extra.includes(file)) }));
        }
        // Uses the same snapshot as the fields above, so one save does not mix two states of the
        // form.
        await sendRowsAndSteps(id, shown);
      });
      // Reached only when all the requests have succeeded. A failure in any of them jumps to the
      // catch, and the draft stays for the retry.
      removeStoredDraft();
      setStatus('');
      onDone();
    } catch (failure) {
      setStatus(`Не удалось сохранить рецепт: ${kuhnoErrorText(failure)}`);
    } finally {
      // Cleared after success and failure alike; otherwise a failed save would block the retry.
      pressed.current = false;
      setSaving(false);
    }
  };

  const importRecipe = async () => {
    setStatus('Импорт…');
    try {
      // Goes through the same queue as the saves, because it can change the id they use. The
      // address is read when its turn comes, so it is the one in the field at that time.
      const reply = await serial(() => parseRecipeUrl(clientRef.current, formRef.current.sourceUrl));
      // A positive id means the import has a recipe on the server, and later saves change that
      // one. It is taken over before the form changes, so the session copy written next carries
      // it.
      if (reply.id > 0) knowId(reply.id);
      // Applied to the form as it stands when the answer comes, so edits made during the wait are
      // passed along too.
      change((was) => applyImport(was, reply));
      setStatus('');
    } catch (failure) {
      setStatus(kuhnoErrorText(failure));
    }
  };

  const removeStoredPhoto = async (photoId: number) => {
    const id = idRef.current;
    // With no id there is no recipe on the server to delete from, so only the form changes.
    if (id !== null) {
      try {
        await deleteExtraPhoto(client, id, photoId);
      } catch {
        setExtraError('Не удалось удалить фото');
        // Leaves the photo in the form, since the server still has it.
        return;
      }
    }
    // Reached after a successful delete, or when there was nothing to ask the server. The photo is
    // matched by its id, not its place in the list.
    change((was) => ({ ...was, storedExtraPhotos: was.storedExtraPhotos.filter((photo) => photo.id !== photoId) }));
  };

  // The shared type parameter ties the value to its key, so setField('servings', …) takes a number
  // and a text is refused at compile time.
  const setField = <K extends keyof EditorForm>(key: K, value: EditorForm[K]) => change((was) => ({ ...was, [key]: value }));
  // Rows have no ids, so the position is the row's identity. Only the given parts of that row
  // change, and the other rows are kept as the same objects.
  const setRow = (position: number, patch: Partial<EditorForm['ingredients'][number]>) =>
    change((was) => ({ ...was, ingredients: was.ingredients.map((row, at) => (at === position ? { ...row, ...patch } : row)) }));
  const setStep = (position: number, text: string) => change((was) => ({ ...was, steps: was.steps.map((step, at) => (at === position ? { ...step, text } : step)) }));
  const setStepPhoto = (position: number, file: File | null) =>
    change((was) => {
      // Both maps are copied before the change. Altering the ones in state would also alter the
      // snapshot a running save still holds.
      const stepPhotos = new Map(was.stepPhotos);
      const storedStepPhotos = new Map(was.storedStepPhotos);
      if (file) stepPhotos.set(position, file);
      else {
        // Removing clears the newly chosen file and the stored photo together; otherwise the
        // stored one would reappear as soon as the new one went. Choosing a file leaves the stored
        // entry, which is just not shown.
        stepPhotos.delete(position);
        storedStepPhotos.delete(position);
      }
      return { ...was, stepPhotos, storedStepPhotos };
    });

  // Both early returns stand after the hooks, since React needs the same hooks in the same order
  // on each render.
  if (loading === 'loading') return <p className="kuhno-status">Загрузка…</p>;
  // Only the close button is offered here, as a save from this state would send a form that never
  // received the recipe's data.
  if (loading === 'failed')
    return (
      <section className="kuhno-editor" aria-label="Редактирование">
        <div className="kuhno-head-row">
          <h1>Редактирование</h1>
          <KuhnoCloseButton onClick={onCancel} />
        </div>
        <p className="kuhno-status" role="alert">
          Не удалось загрузить рецепт
        </p>
      </section>
    );

  // A new recipe changes its heading as soon as its first save or an import has given it an id,
  // without closing the editor.
  const heading = shownId !== null ? 'Редактирование' : 'Новый рецепт';
  return (
    <section className="kuhno-editor" aria-label={heading}>
      <div className="kuhno-head-row">
        <h1>{heading}</h1>
        <KuhnoCloseButton onClick={onCancel} />
      </div>
      <div className="kuhno-field">
        <span className="kuhno-field-label">Ссылка на рецепт (опционально)</span>
        <div className="kuhno-inline">
          <KuhnoTextInput value={form.sourceUrl} onChange={(text) => setField('sourceUrl', text)} placeholder="https://…" aria-label="Ссылка на рецепт (опционально)" />
          <button type="button" className="kuhno-btn" onClick={() => void importRecipe()}>
            Импорт
          </button>
        </div>
      </div>
      <KuhnoFieldBlock label="Название">
        <KuhnoTextInput value={form.title} onChange={(text) => setField('title', text)} />
      </KuhnoFieldBlock>
      <div className="kuhno-inline">
        <KuhnoFieldBlock label="Категория">
          <select className="kuhno-input" value={form.categoryId} onChange={(event) => setField('categoryId', event.target.value)}>
            <option value="">—</option>
            {categories.map((entry) => (
              <option key={entry.id} value={String(entry.id)}>
                {entry.name}
              </option>
            ))}
          </select>
        </KuhnoFieldBlock>
        <KuhnoFieldBlock label="Кухня">
          <select className="kuhno-input" value={form.cuisineId} onChange={(event) => setField('cuisineId', event.target.value)}>
            <option value="">—</option>
            {cuisines.map((entry) => (
              <option key={entry.id} value={String(entry.id)}>
                {entry.name}
              </option>
            ))}
          </select>
        </KuhnoFieldBlock>
      </div>
      <KuhnoFieldBlock label="Описание">
        <KuhnoTextarea value={form.description} onChange={(text) => setField('description', text)} rows={4} />
      </KuhnoFieldBlock>
      <KuhnoFieldBlock label="Порций по рецепту">
        <input className="kuhno-input" type="number" min={1} value={String(form.servings)} onChange={(event) => setField('servings', servingsFrom(event.target.value))} />
      </KuhnoFieldBlock>
      <KuhnoMediaUpload
        label="Главное фото"
        accept="image/*"
        files={form.coverFile ? [form.coverFile] : []}
        previews={!form.coverFile && !form.coverRemoved && form.coverPreview ? [form.coverPreview] : []}
        onChange={(files) => change((was) => ({ ...was, coverFile: files[0] ?? null, coverRemoved: false }))}
        onRemove={() => change((was) => ({ ...was, coverFile: null, coverPreview: '', coverRemoved: true }))}
      />
      <KuhnoMediaUpload
        label={`Доп. фото (до ${maxExtraPhotos})`}
        accept="image/*"
        multiple
        max={maxExtraPhotos}
        files={form.newExtraPhotos}
        remotePreviews={form.storedExtraPhotos}
        onChange={(files, error) => {
          // The files replace the whole list of new photos; those already on the server are kept
          // in a separate field and are not touched.
          setField('newExtraPhotos', files);
          // Set with each choice, so the message of an earlier one does not linger.
          setExtraError(error);
        }}
        onRemove={(position) => setField('newExtraPhotos', form.newExtraPhotos.filter((_, at) => at !== position))}
        onRemoveRemote={(photoId) => void removeStoredPhoto(photoId)}
        error={extraError}
      />
      <KuhnoMediaUpload
        label="Видео (опционально)"
        accept="video/*"
        mediaType="video"
        files={form.videoFile ? [form.videoFile] : []}
        previews={!form.videoFile && !form.videoRemoved && form.videoPreview ? [form.videoPreview] : []}
        onChange={(files) => change((was) => ({ ...was, videoFile: files[0] ?? null, videoRemoved: false }))}
        onRemove={() => change((was) => ({ ...was, videoFile: null, videoPreview: '', videoRemoved: true }))}
      />
      <h2>Ингредиенты</h2>
      <ul className="kuhno-editor-rows">
        {form.ingredients.map((row, position) => (
          <li key={position} className="kuhno-editor-row">
            <input className="kuhno-input" value={row.name} placeholder="Название" aria-label={`Ингредиент ${position + 1}`} onChange={(event) => setRow(position, { name: event.target.value })} />
            <input className="kuhno-input kuhno-input--short" value={row.amount} placeholder="Кол-во" aria-label={`Количество ${position + 1}`} onChange={(event) => setRow(position, { amount: event.target.value })} />
            <select className="kuhno-input kuhno-input--short" value={row.unit} aria-label={`Единица ${position + 1}`} onChange={(event) => setRow(position, { unit: event.target.value })}>
              <option value="">—</option>
              {ingredientUnits.map((unit) => (
                <option key={unit} value={unit}>
                  {unit}
                </option>
              ))}
            </select>
            <KuhnoTrashButton label="Удалить ингредиент" onClick={() => change((was) => removeIngredient(was, position))} />
          </li>
        ))}
      </ul>
      <button type="button" className="kuhno-btn" onClick={() => change((was) => ({ ...was, ingredients: [...was.ingredients, emptyIngredient()] }))}>
        + Ингредиент
      </button>
      <h2>Шаги</h2>
      <ol className="kuhno-editor-steps">
        {form.steps.map((step, position) => {
          // Photos are looked up by the step's position, not kept in the step, so whatever removes
          // or moves a step has to move these entries too.
          const photo = form.stepPhotos.get(position);
          // Shown only while no new file is chosen for the step, so the two do not appear
          // together.
          const stored = form.storedStepPhotos.get(position);
          return (
            <li key={position} className="kuhno-editor-step">
              <KuhnoFieldBlock label={`Шаг ${position + 1}`}>
                <KuhnoTextarea value={step.text} onChange={(text) => setStep(position, text)} rows={5} />
              </KuhnoFieldBlock>
              <KuhnoTrashButton label="Удалить шаг" onClick={() => change((was) => removeRecipeStep(was, position))} />
              <KuhnoMediaUpload
                label="Фото шага"
                accept="image/*"
                files={photo ? [photo] : []}
                previews={!photo && stored ? [stored] : []}
                onChange={(files) => setStepPhoto(position, files[0] ?? null)}
                onRemove={() => setStepPhoto(position, null)}
              />
            </li>
          );
        })}
      </ol>
      <button type="button" className="kuhno-btn" onClick={() => change((was) => ({ ...was, steps: [...was.steps, emptyStep()] }))}>
        + Шаг
      </button>
      {status ? (
        <p className="kuhno-status" role="status">
          {status}
        </p>
      ) : null}
      <div className="kuhno-editor-actions">
        <button type="button" className="kuhno-btn" disabled={saving} onClick={() => void saveRecipeDraft(false)}>
          Сохранить черновик
        </button>
        <button type="button" className="kuhno-btn" disabled={saving} onClick={() => void saveRecipe(false)}>
          В книгу без публикации
        </button>
        <button type="button" className="kuhno-btn kuhno-btn--primary" disabled={saving} onClick={() => void saveRecipe(true)}>
          Опубликовать
        </button>
      </div>
    </section>
  );
}
