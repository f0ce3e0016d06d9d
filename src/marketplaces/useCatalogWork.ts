// The catalogue's operations, prices and stocks, card templates and reviews, composed once for the cabinet.
import { useCardTemplates, type TemplateWork } from './useCardTemplates';
import { useCatalogOperations, type CatalogDeps, type CatalogOperations } from './useCatalogOperations';
import { useMarketplaceReviews, type ReviewWork } from './useMarketplaceReviews';
import { usePricesStocks, type PriceWork } from './usePricesStocks';
import type { AnswerDialog, SinglePriceRow } from './sharedOperations';

/**
 * The four parts are merged flat, so their member names must stay distinct.
 */
export type CatalogWork = CatalogOperations & PriceWork & TemplateWork & ReviewWork;

/**
 * `core` goes to all four hooks; `shared` holds the state and loaders that some of them need on
 * top of it.
 */
export interface CatalogWorkInputs {
  core: CatalogDeps;
  shared: {
    singlePriceRow: SinglePriceRow;
    loadCardTemplates: () => Promise<void>;
    setMenuOpen: (open: boolean) => void;
    answerDialog: AnswerDialog;
    setAnswerDialog: (update: AnswerDialog | ((before: AnswerDialog) => AnswerDialog)) => void;
    setChosenReplyTemplate: (id: string) => void;
    loadReplyTemplates: () => Promise<void>;
  };
}

/**
 * Calls the four hooks unconditionally and in a fixed order, as React requires. The prices and
 * templates hooks get just the shared members they use, the reviews hook gets the whole set.
 */
export function useCatalogWork({ core, shared }: CatalogWorkInputs): CatalogWork {
  const operations = useCatalogOperations(core);
  const prices = usePricesStocks({ ...core, singlePriceRow: shared.singlePriceRow });
  const templates = useCardTemplates({ ...core, loadCardTemplates: shared.loadCardTemplates, setMenuOpen: shared.setMenuOpen });
  const reviews = useMarketplaceReviews({ ...core, ...shared });
  // With equal names the later spread would silently win, for example a method of the reviews over
  // one of the operations.
  return { ...operations, ...prices, ...templates, ...reviews };
}
