// One design and one card into the slide's PNG: a scene with objects through fabric, any other
// design through the fixed templates (which need no scene-graph library).
import type { MarketplaceCard } from '../card';
import { hasSceneObjects } from './sceneModel';
import { renderSlidePng } from './rasterSlide';
import { renderSceneSlidePng } from './sceneRender';
import type { CardDesign } from './slideKit';

export async function renderDesignSlide(design: CardDesign, card: MarketplaceCard, featuresText: string): Promise<Blob> {
  if (design.canvas && hasSceneObjects(design.canvas)) return renderSceneSlidePng(design.canvas, card, card.images, featuresText);
  return renderSlidePng(design, card, card.images, featuresText);
}
