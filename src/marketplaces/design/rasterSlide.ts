// The fixed slide templates ("hero", "benefits", "specs") painted straight on a 2D canvas.
import type { CardImage } from '../card';
import { normalizeCardDesign } from './designs';
import { loadImageForCanvas } from './loadImage';
import { firstStillMediaUrl, roundedRectPath, slideHeight, slideWidth, wrapTextLines, type CardDesign, type SlideStyle } from './slideKit';
import { formatSlidePrice, slideBenefitLines, slideName, slideSpecRows, type SlideCard } from './slideText';

/**
 * These are family lists alone; the calls below put weight and size in front of them, because a
 * canvas `font` without a size is ignored.
 */
const sans = '"Segoe UI", "PT Sans", Arial, sans-serif';
const serif = '"Georgia", "Times New Roman", serif';
const emptyPhotoFont = 'Segoe UI, Arial, sans-serif';
const white = '#fff';

type Context = CanvasRenderingContext2D;

function fillRounded(context: Context, x: number, y: number, width: number, height: number, radius: number, colour: string) {
  roundedRectPath(context, x, y, width, height, radius);
  context.fillStyle = colour;
  context.fill();
}

/**
 * `y` is the text's baseline, as nothing here changes `textBaseline`. The alignment goes back to
 * left after the text is drawn, so a right-aligned call does not shift the next one; font and fill
 * stay as this call set them.
 */
function write(context: Context, text: string, x: number, y: number, font: string, colour: string, align: CanvasTextAlign = 'left') {
  context.font = font;
  context.fillStyle = colour;
  context.textAlign = align;
  context.fillText(text, x, y);
  context.textAlign = 'left';
}

/** Draws the first lines of a wrapped text; returns how many were drawn. */
function writeWrapped(context: Context, text: string, x: number, y: number, step: number, width: number, maxLines: number, font: string, colour: string): number {
  // The font has to be set before wrapping: the context measures text in its current font, so
  // lines measured in an earlier font would break at the wrong places.
  context.font = font;
  // Lines past `maxLines` are dropped without an ellipsis. The returned count lets callers place
  // what follows directly under the text.
  const lines = wrapTextLines(context, text, width).slice(0, maxLines);
  lines.forEach((line, index) => write(context, line, x, y + step * index, font, colour));
  return lines.length;
}

/** The background and the brand bar with the logo, the brand text and the design's name. */
export async function drawSlideBrandBar(context: Context, width: number, height: number, style: SlideStyle, designName: string): Promise<void> {
  context.fillStyle = style.bg;
  context.fillRect(0, 0, width, height);
  context.fillStyle = style.accent;
  context.fillRect(0, 0, width, 56);
  let textX = 36;
  // Background and bar are painted before this wait; the texts come after it because their start
  // depends on the logo's width. No logo address, or no loaded logo, leaves the text at 36.
  const logo = style.logoUrl ? await loadImageForCanvas(style.logoUrl) : null;
  if (logo && logo.naturalHeight > 0) {
    // The logo is fitted to a height of 36 and its width capped at 120. A 200 × 100 logo becomes
    // 72 wide, so the text starts at 28 + 72 + 16 = 116. The height check above keeps this from
    // dividing by zero.
    const logoWidth = Math.min(120, (36 * logo.naturalWidth) / logo.naturalHeight);
    context.drawImage(logo, 28, 10, logoWidth, 36);
    textX = 28 + logoWidth + 16;
  }
  write(context, style.brandBarText.slice(0, 40), textX, 36, `600 22px ${sans}`, white);
  write(context, designName.slice(0, 28), width - 36, 36, `500 18px ${sans}`, white, 'right');
}

/** A photo area: the photo scaled to cover it and clipped, or the "no photo" plate. */
export function drawImageCover(context: Context, image: CanvasImageSource & { width: number; height: number } | null, x: number, y: number, width: number, height: number, style: SlideStyle): void {
  // A picture with a zero side is treated like a missing one, since the scale below divides by
  // both sides.
  if (!image || !image.width || !image.height) {
    context.fillStyle = style.accentSoft;
    context.fillRect(x, y, width, height);
    write(context, 'Нет фото', x + width / 2 - 60, y + height / 2, `500 28px ${emptyPhotoFont}`, style.muted);
    return;
  }
  // The larger ratio makes the photo cover both sides. A 1000 × 500 photo in a 936 × 760 area gets
  // max(0.936, 1.52) = 1.52 and is drawn 1520 × 760, starting 292 left of the area; the clip cuts
  // the overhang evenly on both sides.
  const scale = Math.max(width / image.width, height / image.height);
  const drawnWidth = image.width * scale;
  const drawnHeight = image.height * scale;
  // The clip lasts until `restore()`. Without the pair, everything painted later would be confined
  // to the photo area.
  context.save();
  context.beginPath();
  context.rect(x, y, width, height);
  context.clip();
  context.drawImage(image, x + (width - drawnWidth) / 2, y + (height - drawnHeight) / 2, drawnWidth, drawnHeight);
  context.restore();
}

type Photo = HTMLImageElement | null;

function paintHero(context: Context, design: CardDesign, product: SlideCard, photo: Photo, name: string, price: string) {
  const { style } = design;
  fillRounded(context, 48, 88, 984, 980, 28, style.panel);
  fillRounded(context, 72, 112, 936, 760, 20, style.panel);
  drawImageCover(context, photo, 72, 112, 936, 760, style);
  const lines = writeWrapped(context, name, 88, 918, 52, 904, 2, `700 44px ${serif}`, style.ink);
  if (style.showPrice && price) {
    const top = 918 + 52 * lines;
    // `measureText` uses the current font, which is still the name's serif here. The badge is the
    // text's width plus 24 on either side (the price starts at 112 = 88 + 24), and at least 160
    // wide.
    context.font = `700 28px ${sans}`;
    fillRounded(context, 88, top + 8, Math.max(160, context.measureText(price).width + 48), 56, 14, style.badge);
    write(context, price, 112, top + 46, `700 28px ${sans}`, white);
  }
  // `brand` is used only when it really is a string; anything else counts as no brand, as does a
  // string of spaces.
  const brand = typeof product.brand === 'string' ? product.brand : '';
  if (style.showBrand && brand.trim()) write(context, brand, 88, 1040, `500 22px ${sans}`, style.muted);
}

function paintBenefits(context: Context, design: CardDesign, product: SlideCard, photo: Photo, name: string, featuresText: string) {
  const { style } = design;
  fillRounded(context, 48, 88, 520, 1260, 28, style.panel);
  drawImageCover(context, photo, 68, 108, 480, 1220, style);
  fillRounded(context, 596, 88, 436, 1260, 28, style.panel);
  write(context, (style.benefitsTitle || 'Почему берут').slice(0, 24), 632, 152, `700 28px ${sans}`, style.accent);
  const lines = writeWrapped(context, name, 632, 208, 36, 364, 3, `600 26px ${serif}`, style.ink);
  // The cards start below the name, however many lines it took: two lines give 208 + 72 + 24 =
  // 304, three give 340.
  let top = 208 + 36 * lines + 24;
  // Each card is 120 high and the next starts 140 lower, leaving a gap of 20. After a three-line
  // name seven cards end at 1300, inside the panel, which ends at 88 + 1260 = 1348.
  // `slideBenefitLines` decides how many there are.
  slideBenefitLines(product, featuresText).forEach((line, index) => {
    fillRounded(context, 624, top, 380, 120, 18, style.accentSoft);
    // A new path is begun so that the circle is not added to the card's outline, which would then
    // be filled again in the accent colour.
    context.beginPath();
    context.arc(660, top + 60, 22, 0, Math.PI * 2);
    context.fillStyle = style.accent;
    context.fill();
    write(context, String(index + 1), 654, top + 68, `700 22px ${sans}`, white);
    // Three lines at a step of 28 put the last baseline 98 below the card's top, within its 120.
    writeWrapped(context, line, 696, top + 42, 28, 296, 3, `500 22px ${sans}`, style.ink);
    top += 140;
  });
}

function paintSpecs(context: Context, design: CardDesign, product: SlideCard, photo: Photo, name: string, price: string) {
  const { style } = design;
  fillRounded(context, 48, 88, 984, 720, 28, style.panel);
  drawImageCover(context, photo, 72, 112, 936, 672, style);
  fillRounded(context, 48, 840, 984, 520, 28, style.panel);
  const lines = writeWrapped(context, name, 88, 896, 42, 904, 2, `700 34px ${serif}`, style.ink);
  let cursor = 896 + 42 * lines;
  if (style.showPrice && price) {
    // As in the hero layout, the font is set before measuring; here the padding is 20 on either
    // side and there is no minimum width.
    context.font = `700 26px ${sans}`;
    fillRounded(context, 88, cursor + 8, context.measureText(price).width + 40, 48, 12, style.badge);
    write(context, price, 108, cursor + 40, `700 26px ${sans}`, white);
    // The badge covers 8 to 56 below the old cursor, so 72 leaves 16 before the first rule.
    cursor += 72;
  } else cursor += 24;
  // A row takes 56: a thin rule on top, then label and value on one baseline 28 below it, the
  // value right-aligned to the rule's end at 88 + 904 = 992.
  for (const [label, value] of slideSpecRows(product)) {
    context.fillStyle = style.line;
    context.fillRect(88, cursor, 904, 1);
    cursor += 28;
    write(context, label, 88, cursor, `500 20px ${sans}`, style.muted);
    write(context, value, 992, cursor, `600 20px ${sans}`, style.ink, 'right');
    cursor += 28;
    // Rows that would run out of the panel, which ends at 1360, are dropped. With a two-line name
    // and a price the cursor starts at 1052 and reaches 1332 after the fifth row, so the loop ends
    // there. The last baseline is at most 1324 + 28 = 1352.
    if (cursor > 1324) break;
  }
}

/** Paints a whole fixed-template slide on a context of 1080 × 1440. */
export async function paintSlide(context: Context, design: CardDesign, product: SlideCard, photo: Photo, featuresText: string): Promise<void> {
  const name = slideName(product);
  const price = formatSlidePrice(product.price);
  // This has to be awaited first: it fills the whole slide, so anything painted earlier would be
  // covered. The layout painters after it are synchronous.
  await drawSlideBrandBar(context, slideWidth, slideHeight, design.style, design.name);
  // Any layout other than these two is painted as the hero.
  if (design.layout === 'benefits') paintBenefits(context, design, product, photo, name, featuresText);
  else if (design.layout === 'specs') paintSpecs(context, design, product, photo, name, price);
  else paintHero(context, design, product, photo, name, price);
  write(context, `${design.name} · ${design.layout}`, 48, 1416, `400 16px ${sans}`, design.style.muted);
}

/**
 * Turns the callback of `toBlob` into a promise and rejects on a null or empty blob. An error
 * thrown by `toBlob` itself, as on a canvas tainted by a cross-origin picture, also becomes a
 * rejection because it happens inside the executor.
 */
export function exportCanvasPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob && blob.size ? resolve(blob) : reject(new Error('Не удалось сохранить PNG.'))), 'image/png');
  });
}

/** The slide of a design without a scene, as a PNG of 1080 × 1440. */
export async function renderSlidePng(given: CardDesign, product: SlideCard, images: readonly CardImage[], featuresText: string): Promise<Blob> {
  const design = normalizeCardDesign(given);
  const canvas = document.createElement('canvas');
  canvas.width = slideWidth;
  canvas.height = slideHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Нет canvas.');
  // The photo is awaited as an argument, so painting starts only once it has loaded or come back
  // as null, which the layouts show as the "no photo" plate.
  await paintSlide(context, design, product, await loadImageForCanvas(firstStillMediaUrl(images)), featuresText);
  return exportCanvasPng(canvas);
}
