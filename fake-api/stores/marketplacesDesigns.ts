// The sellers' slide designs, by the seller organisation's provider id. Nobody has any at the
// start: the cabinet's "starter designs" button lays out the three the server offers.
import type { StoreModule } from '../world';

export interface FakeCardDesign {
  id: number;
  name: string;
  layout: string;
  style: Record<string, unknown>;
  canvas: Record<string, unknown>;
  created_at: string;
  updated_at: string;
}

export interface MarketplacesDesignsState {
  byProvider: Map<number, FakeCardDesign[]>;
}

export const marketplacesDesignsStore: StoreModule<MarketplacesDesignsState> = {
  seed: () => ({ byProvider: new Map() }),
};

export function designsOf(state: MarketplacesDesignsState, provider: number): FakeCardDesign[] {
  let list = state.byProvider.get(provider);
  if (!list) {
    list = [];
    state.byProvider.set(provider, list);
  }
  return list;
}

/** What a seed request creates: one design per layout, each drawn from its layout until edited. */
export const starterDesignRows: ReadonlyArray<{ name: string; layout: string }> = [
  { name: 'Главный кадр', layout: 'hero' },
  { name: 'Преимущества', layout: 'benefits' },
  { name: 'Характеристики', layout: 'specs' },
];

export const starterDesignStyle = {
  bg: '#f6f3ee',
  panel: '#ffffff',
  ink: '#1a242e',
  muted: '#5c6b78',
  accent: '#0f6e56',
  accentSoft: '#d8efe6',
  line: '#e2ddd4',
  badge: '#c45c26',
  brandBarText: 'Моя витрина',
  benefitsTitle: 'Почему берут',
  showPrice: true,
  showBrand: true,
  logoUrl: '',
};
