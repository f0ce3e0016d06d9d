// The seller's slide designs: the list, the chosen one, the draft the editor panel edits, the
// store's writes and the generation of a slide into the card's media. The renderers (and the
// scene-graph library under them) are fetched only when a slide is generated.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { useLatest } from '../../core/hooks/useLatest';
import type { MarketplaceCard, MarketplaceMedia } from '../card';
import { postCardMedia } from '../media';
import { isOkReply, isRecord, MarketplaceFailure, readReplyBody, textOf, type Marketplace } from '../protocol';
import { cardDesignBody, normalizeCardDesign, readCardDesigns } from './designs';
import { slideFileName, slideRefusal } from './generation';
import { newSlideTemplate, type CardDesign } from './slideKit';

/**
 * What the cabinet lends the hook. The card stays the cabinet's own: the hook reads it here and
 * changes it only through `setCard`.
 */
export interface CardDesignsInputs {
  authFetch: AuthFetch;
  /** The cabinet's endpoints' root, `{api}/marketplaces`. */
  base: string;
  /**
   * The designs are loaded when this turns true; while it is false, the hook does not load them by
   * itself.
   */
  catalog: boolean;
  /**
   * Operations throw their `MarketplaceFailure` into this wrapper instead of catching it. Seeding,
   * saving and deleting share the key `card-design`; generation uses `slide`.
   */
  withBusy: (key: string, operation: () => Promise<void>) => Promise<void>;
  onStatus: (text: string) => void;
  card: MarketplaceCard;
  setCard: (update: (before: MarketplaceCard) => MarketplaceCard) => void;
  marketplace: Marketplace;
  featuresText: string;
}

export interface CardDesigns {
  designs: CardDesign[];
  /**
   * The chosen design's id as text, even when the server gives a number; empty when none is
   * chosen.
   */
  selectedId: string;
  selectDesign: (id: string) => void;
  /**
   * An id of null or an empty string marks a design not yet saved, which decides between creating
   * and updating.
   */
  draft: CardDesign;
  setDraft: (update: (before: CardDesign) => CardDesign) => void;
  editorOpen: boolean;
  openNewDesign: () => void;
  openDesignForEdit: (id: string | number) => void;
  closeDesignEditor: () => void;
  loadCardDesigns: () => Promise<void>;
  addStarterDesigns: () => Promise<void>;
  saveCardDesign: () => Promise<void>;
  deleteCardDesign: (id: string | number | null | undefined) => Promise<void>;
  generateCardSlide: () => Promise<void>;
}

/**
 * Gives an empty string when the reply has no detail, so that callers can fall back to their own
 * message with `||`.
 */
const detailOf = (body: unknown) => (isRecord(body) ? textOf(body.detail) : '');

/**
 * The server's list is the source of truth: saving, deleting and a forced seeding reload it
 * instead of patching the local copy. The callbacks read changing values through refs, so they see
 * the current ones without being rebuilt on each edit.
 */
export function useCardDesigns({ authFetch, base, catalog, withBusy, onStatus, card, setCard, marketplace, featuresText }: CardDesignsInputs): CardDesigns {
  const [designs, setDesigns] = useState<CardDesign[]>([]);
  const [selectedId, setSelectedId] = useState('');
  // The function itself is passed, so React calls it for the first render only.
  const [draft, setDraftState] = useState<CardDesign>(newSlideTemplate);
  const [editorOpen, setEditorOpen] = useState(false);
  const address = `${base}/card-designs/`;
  // Encoding keeps an id within one path segment: `a/b` becomes `a%2Fb`.
  const itemAddress = useCallback((id: string | number) => `${base}/card-designs/${encodeURIComponent(String(id))}/`, [base]);

  // Fails quietly and never rejects, so a save or deletion that went through still reports success
  // when the reload after it fails.
  const loadCardDesigns = useCallback(async () => {
    try {
      const reply = await authFetch(address);
      if (!isOkReply(reply)) return;
      const body = await readReplyBody(reply);
      if (!isRecord(body)) return;
      const list = readCardDesigns(body);
      setDesigns(list);
      const first = list[0];
      // Only an empty selection is filled. With designs 5 and 6, an empty one becomes "5", while
      // "6" stays; a caller that wants a new choice must clear it first.
      if (first) setSelectedId((before) => before || String(first.id ?? ''));
    } catch {
      // a failed load leaves the list as it was
    }
  }, [authFetch, address]);

  // Also runs again when `authFetch` or the base address changes, since `loadCardDesigns` is then
  // a new function.
  useEffect(() => {
    if (!catalog) return;
    const openingLoad = async () => {
      await loadCardDesigns();
    };
    void openingLoad();
  }, [catalog, loadCardDesigns]);

  const designsRef = useLatest(designs);
  const openNewDesign = useCallback(() => {
    setDraftState(newSlideTemplate());
    setEditorOpen(true);
  }, []);
  // Ids are compared as text, so 7 finds "7". An unknown id changes nothing, and the draft is a
  // normalized form of the listed design.
  const openDesignForEdit = useCallback(
    (id: string | number) => {
      const design = designsRef.current.find((item) => String(item.id) === String(id));
      if (!design) return;
      setDraftState(normalizeCardDesign(design));
      setEditorOpen(true);
    },
    [designsRef],
  );
  // The draft stays in state, but generation ignores it while the editor is closed, and either way
  // of opening replaces it.
  const closeDesignEditor = useCallback(() => setEditorOpen(false), []);
  const setDraft = useCallback((update: (before: CardDesign) => CardDesign) => setDraftState(update), []);

  const addStarterDesigns = useCallback(
    () =>
      withBusy('card-design', async () => {
        let force = false;
        if (designsRef.current.length) {
          // The question is asked inside the busy operation; a refusal ends it before any request.
          if (!(await confirmDialog({ title: 'Добавить шаблоны?', message: 'Шаблоны уже есть. Добавить ещё три стартовых?', confirmLabel: 'Добавить', danger: false }))) return;
          force = true;
        }
        const reply = await authFetch(address, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ seed: true, force }) });
        // Read before the status check because both outcomes need the body: the error's detail or
        // the designs made.
        const body = await readReplyBody(reply);
        if (!isOkReply(reply)) throw new MarketplaceFailure(detailOf(body) || 'Не удалось создать стартовые шаблоны.');
        const made = readCardDesigns(body);
        // With designs already present the list is fetched again, which keeps them and the
        // selection. The first seeding has nothing to keep and takes its list straight from the
        // reply.
        if (force) await loadCardDesigns();
        else {
          setDesigns(made);
          setSelectedId(made[0] ? String(made[0].id ?? '') : '');
        }
        onStatus(`Добавлено стартовых шаблонов: ${made.length}. Можно править цвета и названия.`);
      }),
    [withBusy, designsRef, authFetch, address, loadCardDesigns, onStatus],
  );

  const draftRef = useLatest(draft);
  const saveCardDesign = useCallback(
    () =>
      withBusy('card-design', async () => {
        const current = draftRef.current;
        const updating = current.id !== null && current.id !== '';
        const reply = await authFetch(updating ? itemAddress(current.id ?? '') : address, {
          method: updating ? 'PATCH' : 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(cardDesignBody(current)),
        });
        const body = await readReplyBody(reply);
        if (!isOkReply(reply)) throw new MarketplaceFailure(detailOf(body) || 'Не удалось сохранить шаблон.');
        // Reloading first means the saved design can already be in the list when its id is
        // selected.
        await loadCardDesigns();
        const id = isRecord(body) ? body.id : undefined;
        // A numeric 0 counts as an id; a missing or empty one leaves the selection alone.
        if (typeof id === 'number' || (typeof id === 'string' && id)) setSelectedId(String(id));
        // Reached only after a successful write: a failure throws above and leaves the editor open
        // with the draft.
        setEditorOpen(false);
        onStatus(updating ? 'Шаблон обновлён.' : 'Шаблон создан — можно генерировать слайды.');
      }),
    [withBusy, draftRef, authFetch, itemAddress, address, loadCardDesigns, onStatus],
  );

  const deleteCardDesign = useCallback(
    async (id: string | number | null | undefined) => {
      // A draft without an id has nothing to delete on the server. The check is spelled out so
      // that an id of 0 passes.
      if (id === null || id === undefined || id === '') return;
      if (!(await confirmDialog({ title: 'Удалить шаблон?', message: 'Удалить этот шаблон слайда?', confirmLabel: 'Удалить', danger: true }))) return;
      await withBusy('card-design', async () => {
        const reply = await authFetch(itemAddress(id), { method: 'DELETE' });
        if (!isOkReply(reply)) throw new MarketplaceFailure(detailOf(await readReplyBody(reply)) || 'Не удалось удалить.');
        // Must come before the reload, which picks the first design only when nothing is selected.
        // If the list is now empty, the selection stays empty.
        setSelectedId('');
        await loadCardDesigns();
        onStatus('Шаблон удалён.');
      });
    },
    [withBusy, authFetch, itemAddress, loadCardDesigns, onStatus],
  );

  const latest = useLatest({ card, marketplace, featuresText, designs, selectedId, draft, editorOpen });
  // A second press while a slide is being made starts nothing.
  const generating = useRef(false);
  // The guard is a ref because it changes at once; state would still read false for a second press
  // before the next render.
  const generateCardSlide = useCallback(async () => {
    if (generating.current) return;
    generating.current = true;
    try {
      await withBusy('slide', async () => {
        const now = latest.current;
        // An open editor wins even when its draft is unsaved; otherwise the selected design is
        // looked up, giving null if it is not listed.
        const chosen = now.editorOpen ? now.draft : (now.designs.find((design) => String(design.id) === now.selectedId) ?? null);
        const refusal = slideRefusal(now.card, now.marketplace, chosen);
        if (refusal || !chosen) throw new MarketplaceFailure(refusal);
        const design = normalizeCardDesign(chosen);
        // Fetched after the refusal check, so a refused press loads no renderer.
        const { renderDesignSlide } = await import('./renderDesign');
        const png = await renderDesignSlide(design, now.card, now.featuresText);
        const { previewUrl, url, public_url } = await postCardMedia(authFetch, base, new File([png], slideFileName(design), { type: 'image/png' }), 'Не удалось сохранить слайд.');
        const item: MarketplaceMedia = { url, public_url, previewUrl, name: `Слайд · ${design.name}`, kind: 'image' };
        // Rendering and uploading take time, so the slide is appended to the card as it is now;
        // spreading `now.card` would undo edits made meanwhile.
        setCard((before) => ({ ...before, images: [...before.images, item] }));
        onStatus(`Слайд по шаблону «${design.name}» добавлен в медиа.`);
      });
    } finally {
      // Runs after a refusal or failure too; otherwise one failed slide would block generation
      // until the hook is mounted again.
      generating.current = false;
    }
  }, [withBusy, latest, authFetch, base, setCard, onStatus]);

  return {
    designs,
    selectedId,
    selectDesign: setSelectedId,
    draft,
    setDraft,
    editorOpen,
    openNewDesign,
    openDesignForEdit,
    closeDesignEditor,
    loadCardDesigns,
    addStarterDesigns,
    saveCardDesign,
    deleteCardDesign,
    generateCardSlide,
  };
}
