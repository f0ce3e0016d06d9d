// Card templates (saved brand, price, stock and description) and the copy of the card form for
// the other marketplace.
import { useCallback, useState } from 'react';
import type { CatalogDeps } from './useCatalogOperations';
import { applyTemplate, clonedText, cloneCard, emptyTemplateForm, otherMarketplace, templateFormFromCard, templateSaveBody, type TemplateForm } from './cardTemplates';
import type { CardTemplate } from './lists';
import { isOkReply, MarketplaceFailure, replyErrorText } from './protocol';

export interface TemplateWork {
  templateForm: TemplateForm;
  setTemplateForm: (form: TemplateForm) => void;
  saveCardTemplate: () => Promise<void>;
  applyCardTemplate: (template: CardTemplate) => void;
  deleteCardTemplate: (id: number | string) => Promise<void>;
  cardToTemplateForm: () => void;
  cloneCardToOtherMarketplace: () => void;
}

/**
 * Each command reports through the shared status line. Saving runs under withBusy, which is also
 * where its thrown MarketplaceFailure goes; applying, filling the form and cloning only change
 * local state and send nothing here.
 */
export function useCardTemplates(deps: CatalogDeps & { loadCardTemplates: () => Promise<void>; setMenuOpen: (open: boolean) => void }): TemplateWork {
  const { authFetch, base, currentMarketplace, withBusy, onStatus, card, setCard, setTab, switchMarketplace, cancelEditing, loadCardTemplates, setMenuOpen } = deps;
  const [templateForm, setTemplateForm] = useState<TemplateForm>(emptyTemplateForm);

  const saveCardTemplate = useCallback(
    () =>
      withBusy('tpl', async () => {
        // The marketplace is asked at the moment of sending, while the form is the one of the last
        // render, which is why templateForm stands in the dependencies.
        const reply = await authFetch(`${base}/templates/`, { method: 'POST', body: JSON.stringify(templateSaveBody(templateForm, currentMarketplace())) });
        if (!isOkReply(reply)) throw new MarketplaceFailure(await replyErrorText(reply));
        // Reached only after an accepted save, so a refused one leaves the typed form as it was.
        // The reload's own failure is swallowed: the template is already stored, and the success
        // text must still appear.
        setTemplateForm(emptyTemplateForm());
        await loadCardTemplates().catch(() => undefined);
        onStatus('Шаблон сохранён.');
      }),
    [withBusy, authFetch, base, templateForm, currentMarketplace, loadCardTemplates, onStatus],
  );

  const applyCardTemplate = useCallback(
    (template: CardTemplate) => {
      // The template is laid over the card of this render, so card has to stay in the
      // dependencies; a stale one would bring back old field values.
      setCard(applyTemplate(card, template));
      setTab('create');
      setMenuOpen(false);
      onStatus(`Подставлен шаблон «${template.name}».`);
    },
    [card, setCard, setTab, setMenuOpen, onStatus],
  );

  const deleteCardTemplate = useCallback(
    async (id: number | string) => {
      try {
        // Encoding keeps the id inside one path segment: "a/b" goes out as "a%2Fb".
        await authFetch(`${base}/templates/${encodeURIComponent(String(id))}/`, { method: 'DELETE' });
      } catch {
        // the list below shows what the server holds
      }
      await loadCardTemplates().catch(() => undefined);
    },
    [authFetch, base, loadCardTemplates],
  );

  const cardToTemplateForm = useCallback(() => {
    setTemplateForm(templateFormFromCard(card));
    setTab('manage');
    onStatus('Заполнена форма шаблона внизу «Управления» — нажмите «Сохранить шаблон».');
  }, [card, setTab, onStatus]);

  const cloneCardToOtherMarketplace = useCallback(() => {
    // Both values are taken before the switch. Asked afterwards, currentMarketplace() could
    // already name the new marketplace and the target would point back.
    const target = otherMarketplace(currentMarketplace());
    const copy = cloneCard(card);
    // The switch empties the place and the characteristics; the editing ends before the copy is put in.
    switchMarketplace(target);
    cancelEditing();
    // cancelEditing in useCardWork puts an empty card in, so the copy has to be set after it; with
    // the two swapped the form would end up blank.
    setCard(copy);
    setTab('create');
    onStatus(clonedText(target));
  }, [currentMarketplace, card, switchMarketplace, cancelEditing, setCard, setTab, onStatus]);

  return { templateForm, setTemplateForm, saveCardTemplate, applyCardTemplate, deleteCardTemplate, cardToTemplateForm, cloneCardToOtherMarketplace };
}
