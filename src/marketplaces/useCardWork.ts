// The card's way to a marketplace: its media and the AI description, the upload of the card, of a
// batch and of CSV rows, the Ozon import poll, the status check and the sync run. The polls die
// with the cabinet's view and with the session; everything reports on the one status line.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useUserReset } from '../core/hooks/userScope';
import { useScheduler } from '../core/hooks/useScheduler';
import { useLatest } from '../core/hooks/useLatest';
import type { AuthFetch } from '../core/session/authFetch';
import { emptyMarketplaceCard, type MarketplaceCard, type MarketplaceMedia } from './card';
import { buildCardPayload, cardFromHistoryItem, validateMarketplaceCard } from './cardRules';
import type { MarketplaceHistoryItem } from './lists';
import { fileRefusal, isVideoFile, keyFeatures, mediaKey, mediaUploadText, planMediaChoice, postCardMedia, stripMarkdown } from './media';
import { isOkReply, isRecord, marketplaceErrorText, MarketplaceFailure, readReplyBody, textOf, type JsonRecord, type Marketplace, type MarketplaceSettings } from './protocol';
import type { CategoryState } from './useCategoryState';
import {
  importFailureText,
  importResultText,
  importState,
  importStatusText,
  importStillPendingText,
  importSuccessText,
  parseProductsCsv,
  pollDelay,
  pollTries,
  sampleProductsCsv,
  syncText,
  uploadResults,
} from './upload';

/**
 * What the cabinet lends to this hook. The functions that ask, currentMarketplace and
 * onboardingDone, are called when the answer is needed, since it can change while a request is on
 * its way.
 */
export interface CardWorkDeps {
  authFetch: AuthFetch;
  base: string;
  currentMarketplace: () => Marketplace;
  live: boolean;
  settings: MarketplaceSettings | null;
  withBusy: (key: string, operation: () => Promise<void>) => Promise<void>;
  onStatus: (text: string) => void;
  card: MarketplaceCard;
  setCard: (update: MarketplaceCard | ((before: MarketplaceCard) => MarketplaceCard)) => void;
  categories: CategoryState;
  loadUploadHistory: () => Promise<void>;
  loadMarketplaceSettings: (syncForm?: boolean) => Promise<void>;
  onboardingDone: () => boolean;
  finishMarketplaceOnboarding: () => void;
  setTab: (tab: string) => void;
}

export interface MediaViewer {
  address: string;
  name: string;
  video: boolean;
}

export interface CardWork {
  /**
   * The history record open in the form, or null for a new card; a successful publish and
   * cancelEditing both set it back to null.
   */
  editingId: number | string | null;
  editHistoryItem: (item: MarketplaceHistoryItem) => void;
  cancelEditing: () => void;
  publishCard: () => Promise<void>;
  publishBatch: () => Promise<void>;
  publishCsv: () => Promise<void>;
  batchRows: MarketplaceCard[];
  setBatchRows: (rows: MarketplaceCard[]) => void;
  productsCsv: string;
  setProductsCsv: (text: string) => void;
  checkImportStatus: (item: MarketplaceHistoryItem) => Promise<void>;
  runSync: () => Promise<void>;
  addMediaFiles: (files: FileList | File | readonly File[] | null | undefined) => Promise<void>;
  removeMedia: (address: string) => void;
  mediaViewer: MediaViewer | null;
  openMediaViewer: (address: string, name: string, video: boolean) => void;
  closeMediaViewer: () => void;
  aiFeatures: string;
  setAiFeatures: (text: string) => void;
  generateDescription: () => Promise<void>;
}

const liveOnlyCard = 'Для выгрузки включите «Боевой» режим в шаге «Ключи» / Управление.';
const liveOnlyRows = 'Для выгрузки включите «Боевой» режим.';

/**
 * A single File is caught before Array.from, which would turn it into an empty list, as a File has
 * neither a length nor an iterator. No choice at all gives an empty list, and addMediaFiles then
 * does nothing.
 */
const fileList = (files: FileList | File | readonly File[] | null | undefined): File[] => {
  if (!files) return [];
  if (files instanceof File) return [files];
  return Array.from(files);
};

/**
 * A text body goes out as it is, so '{}' is not quoted a second time; other values are turned into
 * JSON. The status is left for the caller to check. A reply that is not an object gives empty
 * fields, so reading detail from it leads to the caller's fallback text.
 */
async function postJson(authFetch: AuthFetch, address: string, body: unknown): Promise<{ reply: Response; fields: JsonRecord }> {
  const reply = await authFetch(address, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });
  const read = await readReplyBody(reply);
  return { reply, fields: isRecord(read) ? read : {} };
}

export function useCardWork(deps: CardWorkDeps): CardWork {
  const { authFetch, base, currentMarketplace, live, withBusy, onStatus, setCard, categories, loadUploadHistory } = deps;
  // Long-running callbacks read the card, the categories and the onboarding state through this at
  // the moment of use, and so need not be rebuilt for each keystroke in the form.
  const latest = useLatest(deps);
  const [editingId, setEditingId] = useState<number | string | null>(null);
  const [batchRows, setBatchRows] = useState<MarketplaceCard[]>(() => [emptyMarketplaceCard()]);
  const [productsCsv, setProductsCsv] = useState(sampleProductsCsv);
  const [mediaViewer, setMediaViewer] = useState<MediaViewer | null>(null);
  const [aiFeatures, setAiFeatures] = useState('');

  // The import polls: their timers die with the view; a sign-out stops them too.
  const scheduler = useScheduler();
  // Every poll remembers the number it started with and stays silent once it differs. Cancelling
  // timers is not enough: a request already on its way would come back, write a status and
  // schedule the next try.
  const pollGeneration = useRef(0);
  // Raising the number silences replies still to come; cancelAll drops the tries that are waiting.
  useUserReset(() => {
    pollGeneration.current += 1;
    scheduler.cancelAll();
  });
  // A try whose reply comes after the view closed schedules no further one.
  useEffect(
    () => () => {
      pollGeneration.current += 1;
    },
    [],
  );
  // A press that arrives while its upload is on the way sends nothing more.
  const sending = useRef(new Set<string>());

  // Loading for an empty category is how the characteristics of the last one are cleared.
  const emptyCategoryState = useCallback(() => {
    void categories.loadCategoryAttributes('');
  }, [categories]);

  // One status check, used by the poll and by the seller's button. The history id is preferred,
  // with the task id sent only if the former is null or empty; an id of 0 still counts as one. The
  // history is reloaded before the fields are returned, so the list and the message tell the same
  // state.
  const fetchImportStatus = useCallback(
    async (historyId: number | string | null, taskId: string) => {
      const body = historyId !== null && historyId !== '' ? { history_id: historyId } : { task_id: taskId };
      const { reply, fields } = await postJson(authFetch, `${base}/products/import-status/`, body);
      if (!isOkReply(reply)) throw new MarketplaceFailure(marketplaceErrorText(textOf(fields.detail) || 'Не удалось получить статус импорта.', reply.status));
      await loadUploadHistory();
      return fields;
    },
    [authFetch, base, loadUploadHistory],
  );

  // Polls one import until success, failure or the last try. Each wait begins after the previous
  // reply, so the eighth try goes out no earlier than 1.5 + 7 × 2.5 = 19 s after the start.
  // Returns at once and reports through onStatus alone.
  const pollOzonImport = useCallback(
    (historyId: number | string | null, taskId: string) => {
      const generation = pollGeneration.current;
      const alive = () => generation === pollGeneration.current;
      // For an upload with a task, the onboarding ends here, once the import has succeeded, and
      // not when the upload was accepted.
      const succeed = () => {
        onStatus(importSuccessText(taskId));
        if (!latest.current.onboardingDone()) latest.current.finishMarketplaceOnboarding();
      };
      // The last resort: asks the server for a sync, reloads the history and checks the status
      // once more. A state other than success or failed falls through to the still-pending text,
      // and so does a thrown error.
      const afterLastTry = async () => {
        try {
          await authFetch(`${base}/sync/`, { method: 'POST', body: '{}' });
          await loadUploadHistory();
          const fields = await fetchImportStatus(historyId, taskId);
          if (!alive()) return;
          const state = importState(fields);
          if (state === 'success') return succeed();
          if (state === 'failed') return onStatus('Ozon: ошибка импорта после синка.');
        } catch {
          // the message below still tells the seller where to look
        }
        // Asked again because the catch above skips the earlier check.
        if (alive()) onStatus(importStillPendingText(taskId));
      };
      // The index counts from zero: with eight tries, index 7 gives 7 + 1 < 8, which is false, and
      // the sync follows in place of a ninth try.
      const tryAt = (index: number) => {
        scheduler.after(pollDelay(index), () => {
          void (async () => {
            let fields: JsonRecord | null = null;
            try {
              fields = await fetchImportStatus(historyId, taskId);
            } catch {
              // a failed try counts as a try
            }
            // Checked after the request and before anything is written or scheduled, since the
            // view or the session may have ended in between.
            if (!alive()) return;
            // A try that threw leaves fields null and is treated as pending, so one lost reply
            // does not end the poll.
            const state = fields ? importState(fields) : 'pending';
            if (fields && state === 'success') return succeed();
            if (fields && state === 'failed') return onStatus(importFailureText(fields));
            if (index + 1 < pollTries) tryAt(index + 1);
            else await afterLastTry();
          })();
        });
      };
      tryAt(0);
    },
    [scheduler, fetchImportStatus, authFetch, base, loadUploadHistory, onStatus, latest],
  );

  // The common road of the card, the batch and the CSV rows: one request for all products, the
  // result text, the history, then the polls. A refused request throws before any of these, and
  // the reply's fields go back to publishCard, which needs them for the onboarding.
  const importProducts = useCallback(
    async (products: JsonRecord[]) => {
      // Read once, so that switching the marketplace during the request cannot change whether
      // polls are started for this upload.
      const marketplace = currentMarketplace();
      const { reply, fields } = await postJson(authFetch, `${base}/products/import/`, { marketplace, products });
      if (!isOkReply(reply)) throw new MarketplaceFailure(marketplaceErrorText(textOf(fields.detail) || 'Не удалось выгрузить товары.', reply.status));
      onStatus(importResultText(fields));
      await loadUploadHistory();
      if (marketplace === 'ozon') {
        for (const result of uploadResults(fields)) {
          const taskId = textOf(result.task_id);
          // Each accepted card with a task gets its own poll, so a batch of three can have three
          // running side by side. Without a usable id the null makes the status check go by the
          // task id.
          if (result.ok === true && taskId) pollOzonImport(typeof result.id === 'number' || typeof result.id === 'string' ? result.id : null, taskId);
        }
      }
      return fields;
    },
    [currentMarketplace, authFetch, base, onStatus, loadUploadHistory, pollOzonImport],
  );

  // Lets one operation per key run at a time. The key is added before the first await, which is
  // what stops a second press in the same tick, and it is removed even after a failure so the
  // seller can try again. Different keys do not hold each other up here.
  const once = useCallback(
    async (key: string, operation: () => Promise<void>) => {
      if (sending.current.has(key)) return;
      sending.current.add(key);
      try {
        await withBusy(key, operation);
      } finally {
        sending.current.delete(key);
      }
    },
    [withBusy],
  );

  const publishCard = useCallback(
    () =>
      once('create', async () => {
        // All checks throw before the request, and the form is emptied only after it, so a refused
        // card stays as typed.
        if (!live) throw new MarketplaceFailure(liveOnlyCard);
        const { card, categories: place } = latest.current;
        const messages = validateMarketplaceCard(card, currentMarketplace(), place.attributes);
        // At most four messages fit the line: with six faults the last two appear only after
        // earlier ones are corrected.
        if (messages.length) throw new MarketplaceFailure(messages.slice(0, 4).join(' '));
        const reply = await importProducts([buildCardPayload(card, place.attributes, place.mirrorAttributes)]);
        // Comes after importProducts has returned; a request that threw leaves the card, the
        // edited record and the characteristics in place.
        setCard(emptyMarketplaceCard());
        setEditingId(null);
        emptyCategoryState();
        const results = uploadResults(reply);
        // Finishes the onboarding here only if no poll will do it. An accepted result without a
        // task id does so at once; with one, the poll's success decides. A sandbox result does not
        // count as published.
        const published = results.some((result) => result.ok === true && !result.sandbox);
        const polled = results.some((result) => result.ok === true && textOf(result.task_id));
        if (published && !polled && !latest.current.onboardingDone()) latest.current.finishMarketplaceOnboarding();
      }),
    [once, live, latest, currentMarketplace, importProducts, setCard, emptyCategoryState],
  );

  const publishBatch = useCallback(
    () =>
      once('batch', async () => {
        if (!live) throw new MarketplaceFailure(liveOnlyRows);
        const place = latest.current.categories;
        // The payload is built first and the check made on its fields, which drops rows without an
        // article or a name, such as the blank row the batch starts with. The characteristics of
        // the category now chosen in the cabinet are used for all rows.
        const products = batchRows.map((row) => buildCardPayload(row, place.attributes, place.mirrorAttributes)).filter((row) => textOf(row.offer_id) && textOf(row.name));
        if (!products.length) throw new MarketplaceFailure('Добавьте хотя бы один товар с артикулом и названием.');
        await importProducts(products);
      }),
    [once, live, latest, batchRows, importProducts],
  );

  const publishCsv = useCallback(
    () =>
      once('csv', async () => {
        if (!live) throw new MarketplaceFailure(liveOnlyRows);
        // A text with a header alone gives no rows, as parseProductsCsv needs at least two lines,
        // and ends in the message below.
        const rows = parseProductsCsv(productsCsv).filter((row) => row.offer_id && row.name);
        if (!rows.length) throw new MarketplaceFailure('В CSV нет строк с артикулом и названием.');
        await importProducts(rows.map((row) => ({ ...row })));
      }),
    [once, live, productsCsv, importProducts],
  );

  // A single check on the seller's request: it starts no poll and leaves a running one alone.
  const checkImportStatus = useCallback(
    (item: MarketplaceHistoryItem) =>
      withBusy('import-status', async () => {
        onStatus(importStatusText(await fetchImportStatus(item.id, item.import_task_id)));
      }),
    [withBusy, onStatus, fetchImportStatus],
  );

  const runSync = useCallback(
    () =>
      withBusy('sync', async () => {
        const { reply, fields } = await postJson(authFetch, `${base}/sync/`, '{}');
        if (!isOkReply(reply)) throw new MarketplaceFailure(textOf(fields.detail) || 'Синхронизация не запущена.');
        // Settings and history are refreshed before the result is shown, so by the time the text
        // appears the list already holds what the sync changed.
        await latest.current.loadMarketplaceSettings(false);
        await loadUploadHistory();
        onStatus(syncText(fields));
      }),
    [withBusy, authFetch, base, latest, loadUploadHistory, onStatus],
  );

  const editHistoryItem = useCallback(
    (item: MarketplaceHistoryItem) => {
      // The stored record is turned back into form fields; from here on the form is a copy, and
      // edits do not touch the history list.
      const card = cardFromHistoryItem(item);
      setCard(card);
      setEditingId(item.id);
      latest.current.setTab('create');
      // The load empties the status line as it starts; the editing message goes after it.
      if (card.category) void categories.loadCategoryAttributes(card.category, card.type);
      onStatus(`Редактирование ${card.offer_id}. Измените поля и нажмите «Сохранить на площадке».`);
    },
    [setCard, latest, categories, onStatus],
  );

  // Leaves the form as for a new card. Cloning and the like that want to fill the form must do so
  // after this call.
  const cancelEditing = useCallback(() => {
    setCard(emptyMarketplaceCard());
    setEditingId(null);
    emptyCategoryState();
  }, [setCard, emptyCategoryState]);

  // Sends one file and gathers what the card needs from the reply. The kind is judged from the
  // file itself, the thumbnail falls back to the main address, and stored is passed along only so
  // that addMediaFiles can count the files by where they landed.
  const uploadMediaFile = useCallback(
    async (file: File): Promise<MarketplaceMedia & { stored: string }> => {
      const { fields, previewUrl, url, public_url } = await postCardMedia(authFetch, base, file, `Не удалось загрузить «${file.name}».`);
      return {
        url,
        public_url,
        thumb_url: textOf(fields.thumb_url) || url,
        disk_url: textOf(fields.disk_url),
        previewUrl,
        name: file.name || textOf(fields.name) || 'файл',
        kind: isVideoFile(file) ? 'video' : 'image',
        stored: textOf(fields.stored),
      };
    },
    [authFetch, base],
  );

  const addMediaFiles = useCallback(
    async (chosen: FileList | File | readonly File[] | null | undefined) => {
      const files = fileList(chosen);
      if (!files.length) return;
      await withBusy('media', async () => {
        const marketplace = currentMarketplace();
        // The choice is measured against the images already on the card and the marketplace's
        // rules. A refusal stops the whole choice; otherwise the skipped files are only counted
        // for the closing text.
        const plan = planMediaChoice(files, latest.current.card.images, marketplace);
        if (plan.refusal) throw new MarketplaceFailure(plan.refusal);
        const added: MarketplaceMedia[] = [];
        const failures: string[] = [];
        let onDisk = 0;
        // One file after another, so the new media keep the order in which they were chosen. A
        // refused or failed file is noted and the rest go on.
        for (const file of plan.accepted) {
          const refusal = fileRefusal(file);
          if (refusal) {
            failures.push(refusal);
            continue;
          }
          try {
            const { stored, ...media } = await uploadMediaFile(file);
            // The fields are named one by one, so the thumbnail address does not enter the card.
            added.push({ url: media.url, public_url: media.public_url, disk_url: media.disk_url, previewUrl: media.previewUrl, name: media.name, kind: media.kind });
            if (stored === 'yandex_disk') onDisk += 1;
          } catch (error) {
            failures.push((error instanceof Error && error.message) || file.name);
          }
        }
        // Only a complete failure is thrown, with the first reason. If one of three files fails,
        // two are added and the text gets both the count and the failure.
        if (!added.length) throw new MarketplaceFailure(failures[0] || 'Не удалось загрузить файлы.');
        // Appended to the card as it is now: the uploads take time, and the seller may have edited
        // it meanwhile.
        setCard((before) => ({ ...before, images: [...before.images, ...added] }));
        onStatus(mediaUploadText(marketplace, added.length, plan.skipped.length, failures, onDisk));
      });
    },
    [withBusy, currentMarketplace, latest, uploadMediaFile, setCard, onStatus],
  );

  // Removes by mediaKey, so items sharing one key go together.
  const removeMedia = useCallback(
    (address: string) => {
      setCard((before) => {
        const [gone, kept] = [before.images.filter((item) => mediaKey(item) === address), before.images.filter((item) => mediaKey(item) !== address)];
        for (const item of gone) {
          // A blob address keeps its file in memory until it is revoked. Text items and server
          // addresses hold nothing to free.
          if (typeof item !== 'string' && item.previewUrl?.startsWith('blob:')) URL.revokeObjectURL(item.previewUrl);
        }
        return { ...before, images: kept };
      });
    },
    [setCard],
  );

  const openMediaViewer = useCallback((address: string, name: string, video: boolean) => setMediaViewer({ address, name, video }), []);
  const closeMediaViewer = useCallback(() => setMediaViewer(null), []);

  const generateDescription = useCallback(
    () =>
      withBusy('ai', async () => {
        const { settings, card } = latest.current;
        // Settings that have not loaded yet are null and count as switched off, so no request is
        // made.
        if (!settings?.ai_enabled) throw new MarketplaceFailure('ИИ-описание выключено. Включите OPENROUTER/OLLAMA на сервере.');
        if (!card.name.trim()) throw new MarketplaceFailure('Укажите название товара для генерации описания.');
        const { reply, fields } = await postJson(authFetch, `${base}/generate-description/`, {
          marketplace: currentMarketplace(),
          product_name: card.name,
          brand: card.brand,
          category: card.category,
          key_features: keyFeatures(aiFeatures),
        });
        if (!isOkReply(reply)) throw new MarketplaceFailure(textOf(fields.detail) || 'ИИ-описание недоступно.');
        // Only the description is replaced, so other edits made during the wait stay. If the reply
        // holds no text there, the present description is kept, though it too passes through
        // stripMarkdown.
        setCard((before) => ({ ...before, description: stripMarkdown(typeof fields.description === 'string' ? fields.description : before.description) }));
        onStatus('Описание сгенерировано.');
      }),
    [withBusy, latest, authFetch, base, currentMarketplace, aiFeatures, setCard, onStatus],
  );

  return {
    editingId,
    editHistoryItem,
    cancelEditing,
    publishCard,
    publishBatch,
    publishCsv,
    batchRows,
    setBatchRows,
    productsCsv,
    setProductsCsv,
    checkImportStatus,
    runSync,
    addMediaFiles,
    removeMedia,
    mediaViewer,
    openMediaViewer,
    closeMediaViewer,
    aiFeatures,
    setAiFeatures,
    generateDescription,
  };
}
