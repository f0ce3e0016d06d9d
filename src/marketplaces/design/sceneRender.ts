// A stored scene and a card into the slide: role texts and placeholders filled, photo slots
// given the card's first photo. The scene-graph library is fetched here, on first use.
import type { CardImage } from '../card';
import { firstStillMediaUrl, type SlideScene } from './slideKit';
import { fillSlidePlaceholders, slideRoleValue, type SlideCard } from './slideText';

export async function renderSceneSlidePng(canvasJson: SlideScene, product: SlideCard, images: readonly CardImage[], featuresText: string): Promise<Blob> {
  const { renderScenePng } = await import('./sceneFabric');
  return renderScenePng(canvasJson, {
    photo: firstStillMediaUrl(images),
    text: (text, role) => {
      const value = slideRoleValue(role, product, featuresText);
      return value ? value : fillSlidePlaceholders(text, product, featuresText);
    },
  });
}
