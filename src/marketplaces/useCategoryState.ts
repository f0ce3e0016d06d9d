// The catalogue of the current marketplace as the card form uses it: the Ozon tree or the
// Wildberries sections and subjects, the chosen place's characteristics and Ozon's dictionaries.
import { useCallback, useMemo, useState } from 'react';
import {
  attributesStatusText,
  normalizeAttributeValues,
  normalizeOzonAttributes,
  normalizeWbCharacteristics,
  normalizeWbParents,
  normalizeWbSubjects,
  ozonTreeFromReply,
  sortAttributesRequiredFirst,
  splitMirrorAttributes,
  type AttributeValueOption,
  type MarketplaceAttribute,
  type WbParentCategory,
  type WbSubject,
} from './categories';
import { isSandboxReply, MarketplaceFailure, testModeTexts, textOf, type JsonRecord, type Marketplace, type MpCall } from './protocol';

/** What the catalogue operations need of the cabinet around them. */
export interface CategoryDeps {
  mpCall: MpCall;
  marketplace: Marketplace;
  live: boolean;
  withBusy: (key: string, operation: () => Promise<void>) => Promise<void>;
  onStatus: (text: string) => void;
  /** Throws when the marketplace changed since `at` was taken, so that a late reply is dropped. */
  checkFresh: (at: number) => void;
  epoch: () => number;
}

/**
 * Either the Ozon tree or the Wildberries sections are filled, as loading one empties the other.
 * The characteristics and their options follow the category chosen last.
 */
export interface CategoryState {
  ozonTree: unknown[];
  wbParents: WbParentCategory[];
  wbParentId: string;
  wbSubjects: WbSubject[];
  subjectsLoading: boolean;
  attributes: MarketplaceAttribute[];
  /**
   * Characteristics split off from the visible ones; this hook uses their number in the status
   * text and hands the list on.
   */
  mirrorAttributes: MarketplaceAttribute[];
  /**
   * Keyed by characteristic id. An empty list under an id can also mean that its dictionary failed
   * to load.
   */
  attributeValues: Record<string, AttributeValueOption[]>;
  attributesStatus: string;
  /** True when the catalogue arrived. */
  loadMarketplaceCategories: () => Promise<boolean>;
  loadWbSubjects: (parentId: string) => Promise<void>;
  loadCategoryAttributes: (category: string, type?: string) => Promise<void>;
  /** Empties everything, as a marketplace switch does. */
  resetCategories: () => void;
  /** Another place was chosen: no option of the last one may show under it. */
  clearAttributeValues: () => void;
}

/**
 * Turns a test-mode reply into a failure, so that it is not mistaken for an empty catalogue by the
 * checks that follow it.
 */
const failIfSandbox = (reply: JsonRecord) => {
  if (isSandboxReply(reply)) throw new MarketplaceFailure(textOf(reply.message) || 'Тестовый режим.');
};

export function useCategoryState(deps: CategoryDeps): CategoryState {
  const { mpCall, marketplace, live, withBusy, onStatus, checkFresh, epoch } = deps;
  const [ozonTree, setOzonTree] = useState<unknown[]>([]);
  const [wbParents, setWbParents] = useState<WbParentCategory[]>([]);
  const [wbParentId, setWbParentId] = useState('');
  const [wbSubjects, setWbSubjects] = useState<WbSubject[]>([]);
  const [subjectsLoading, setSubjectsLoading] = useState(false);
  const [attributes, setAttributes] = useState<MarketplaceAttribute[]>([]);
  const [mirrorAttributes, setMirrorAttributes] = useState<MarketplaceAttribute[]>([]);
  const [attributeValues, setAttributeValues] = useState<Record<string, AttributeValueOption[]>>({});
  const [attributesStatus, setAttributesStatus] = useState('');

  // Clears state but cancels no request: a reply still on its way is held back by checkFresh,
  // provided the epoch has moved on.
  const resetCategories = useCallback(() => {
    setOzonTree([]);
    setWbParents([]);
    setWbParentId('');
    setWbSubjects([]);
    setSubjectsLoading(false);
    setAttributes([]);
    setMirrorAttributes([]);
    setAttributeValues({});
    setAttributesStatus('');
  }, []);

  const clearAttributeValues = useCallback(() => setAttributeValues({}), []);

  const loadMarketplaceCategories = useCallback(async () => {
    // withBusy returns nothing, so the outcome leaves the callback through this variable. It stays
    // false unless the callback reaches its last line.
    let loaded = false;
    await withBusy('cats', async () => {
      // Thrown before any request goes out, so the lists already shown stay as they are.
      if (!live) throw new MarketplaceFailure(testModeTexts.categories);
      const at = epoch();
      if (marketplace === 'wildberries') {
        const reply = await mpCall('categories.parents');
        checkFresh(at);
        failIfSandbox(reply);
        const parents = normalizeWbParents(reply);
        // An empty answer is a failure, not a new catalogue: throwing before the setters keeps the
        // previous sections on screen.
        if (!parents.length) throw new MarketplaceFailure('Wildberries не вернул родительские категории.');
        setWbParents(parents);
        // The chosen section and its subjects belonged to the old list and may not exist in the
        // new one.
        setWbParentId('');
        setWbSubjects([]);
        setOzonTree([]);
        onStatus(`Загружено разделов WB: ${parents.length}. Выберите раздел, затем предмет.`);
      } else {
        const reply = await mpCall('categories.tree', { language: 'DEFAULT' });
        checkFresh(at);
        failIfSandbox(reply);
        const tree = ozonTreeFromReply(reply);
        if (!tree.length) throw new MarketplaceFailure('Ozon не вернул дерево категорий.');
        setOzonTree(tree);
        setWbSubjects([]);
        setWbParents([]);
        // The count is of top-level sections only; nested ones are not included.
        onStatus(`Дерево Ozon загружено (${tree.length} корневых разделов). Откройте список и идите по уровням или ищите.`);
      }
      loaded = true;
    });
    return loaded;
  }, [withBusy, live, epoch, marketplace, mpCall, checkFresh, onStatus]);

  // Runs outside withBusy: it has its own loading flag and catches its own errors, so picking a
  // section never rejects.
  const loadWbSubjects = useCallback(
    async (parentId: string) => {
      // Set before the request, so the choice shows at once and the subjects of the previous
      // section are gone while the new ones load. An empty id stops here, as a cleared choice.
      setWbParentId(parentId);
      setWbSubjects([]);
      if (!parentId) return;
      const at = epoch();
      setSubjectsLoading(true);
      try {
        // The body is empty and the section goes in the third argument, unlike the Ozon calls,
        // which put their fields in the second.
        const reply = await mpCall('categories.subjects', {}, { parentID: parentId, limit: 1000, offset: 0 });
        checkFresh(at);
        failIfSandbox(reply);
        const subjects = normalizeWbSubjects(reply);
        setWbSubjects(subjects);
        if (!subjects.length) onStatus('В этом разделе WB нет предметов.');
      } catch (error) {
        // Also catches the throw of checkFresh itself: after a marketplace switch the seller
        // should see no error about the marketplace just left.
        if (at !== epoch()) return;
        setWbSubjects([]);
        onStatus((error instanceof Error && error.message) || 'Не удалось загрузить предметы WB.');
      } finally {
        // Same condition as above: a late reply must not switch off the loading flag of a request
        // begun after the switch.
        if (at === epoch()) setSubjectsLoading(false);
      }
    },
    [epoch, mpCall, checkFresh, onStatus],
  );

  // Fills the options for those visible characteristics that have a dictionary. `at` comes from
  // the caller, so the whole chain is measured against the moment the characteristics were asked
  // for.
  const loadOzonAttributeValues = useCallback(
    async (category: string, type: string, visible: readonly MarketplaceAttribute[], at: number) => {
      const dictionaries = visible.filter((attribute) => attribute.dictionaryId);
      if (!dictionaries.length) {
        setAttributeValues({});
        return;
      }
      const values: Record<string, AttributeValueOption[]> = {};
      // One at a time: the marketplace limits a seller to a couple of calls a second.
      for (const attribute of dictionaries) {
        try {
          // One request per dictionary, for up to 200 values from its start.
          const reply = await mpCall('categories.attribute_values', {
            attribute_id: Number(attribute.id),
            description_category_id: Number(category),
            type_id: Number(type),
            language: 'DEFAULT',
            limit: 200,
            last_value_id: 0,
          });
          values[attribute.id] = normalizeAttributeValues(reply);
        } catch {
          // One failed dictionary costs that characteristic its options and nothing more; the loop
          // goes on to the next.
          values[attribute.id] = [];
        }
        // Has to stay outside the try: inside it, the throw for a marketplace switch would be
        // swallowed as a failed dictionary and the remaining calls would still go out.
        checkFresh(at);
      }
      // Published in one go after the loop, so a run broken off by a switch leaves nothing half
      // filled.
      setAttributeValues(values);
    },
    [mpCall, checkFresh],
  );

  // An empty category is a reset and needs neither the busy state nor a request. Otherwise the way
  // divides by marketplace: Wildberries takes one call, Ozon one call plus one for each
  // dictionary.
  const loadCategoryAttributes = useCallback(
    async (category: string, type = '') => {
      if (!category) {
        setAttributes([]);
        setMirrorAttributes([]);
        setAttributeValues({});
        setAttributesStatus('');
        return;
      }
      await withBusy('attrs', async () => {
        if (!live) {
          // Unlike the category load, test mode is no failure here: the explanation goes to the
          // characteristics' own status and the method ends normally.
          setAttributesStatus(testModeTexts.attributes);
          return;
        }
        const at = epoch();
        if (marketplace === 'wildberries') {
          const reply = await mpCall('categories.charcs', {}, { subject_id: category });
          checkFresh(at);
          failIfSandbox(reply);
          const { visible, mirrors } = splitMirrorAttributes(normalizeWbCharacteristics(reply));
          const sorted = sortAttributesRequiredFirst(visible);
          setAttributes(sorted);
          setMirrorAttributes(mirrors);
          // Options are loaded for Ozon alone, so any left under these ids would be foreign.
          setAttributeValues({});
          setAttributesStatus(attributesStatusText('wildberries', sorted, mirrors.length));
          return;
        }
        // Ozon needs the pair of category and type. Sending without a type would turn the empty
        // string into type_id 0.
        if (!type) {
          setAttributes([]);
          setMirrorAttributes([]);
          setAttributeValues({});
          setAttributesStatus('Для Ozon выберите категорию с типом товара.');
          return;
        }
        const reply = await mpCall('categories.attributes', { description_category_id: Number(category), type_id: Number(type), language: 'DEFAULT' });
        checkFresh(at);
        failIfSandbox(reply);
        const { visible, mirrors } = splitMirrorAttributes(normalizeOzonAttributes(reply));
        const sorted = sortAttributesRequiredFirst(visible);
        setAttributes(sorted);
        setMirrorAttributes(mirrors);
        // Set before the dictionaries are fetched, so the form can show its fields while the
        // slower, one-by-one calls are still running.
        setAttributesStatus(attributesStatusText('ozon', sorted, mirrors.length));
        await loadOzonAttributeValues(category, type, sorted, at);
      });
    },
    [withBusy, live, epoch, marketplace, mpCall, checkFresh, loadOzonAttributeValues],
  );

  // Keeps the same object between renders while nothing in the list changes. A value added to the
  // object must be added to the list too, or consumers would go on seeing its old state.
  return useMemo(
    () => ({
      ozonTree,
      wbParents,
      wbParentId,
      wbSubjects,
      subjectsLoading,
      attributes,
      mirrorAttributes,
      attributeValues,
      attributesStatus,
      loadMarketplaceCategories,
      loadWbSubjects,
      loadCategoryAttributes,
      resetCategories,
      clearAttributeValues,
    }),
    [ozonTree, wbParents, wbParentId, wbSubjects, subjectsLoading, attributes, mirrorAttributes, attributeValues, attributesStatus, loadMarketplaceCategories, loadWbSubjects, loadCategoryAttributes, resetCategories, clearAttributeValues],
  );
}
