/*
 * Drives the photo viewer through a real usePhotoViewer state: Host opens a list on mount, and the
 * tests act on the resulting dialog by clicks, keys and touches. What is on screen is read back
 * from image addresses in the DOM rather than from the hook's state. The cases cover index
 * clamping, wrapping steps, which images are loaded, closing with its clean-up, and the caption
 * under review photos.
 */
import { createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { usePhotoViewer } from '../../core/shell/usePhotoViewer';
import { PhotoLightbox, type LightboxPhoto } from './PhotoLightbox';

/**
 * The effect reopens the viewer whenever items or index changes identity, so callers pass one
 * array per render call. A list built inside Host would be new after each step and would throw the
 * viewer back to the starting index.
 */
function Host({ items, index = 0 }: { items: LightboxPhoto[]; index?: number }) {
  const viewer = usePhotoViewer();
  const { openOrgPhotoLightbox } = viewer;
  useEffect(() => openOrgPhotoLightbox(items, index), [openOrgPhotoLightbox, items, index]);
  return (
    <>
      <button type="button">Открыть</button>
      <PhotoLightbox {...viewer} />
    </>
  );
}

const ten: LightboxPhoto[] = Array.from({ length: 10 }, (_, n) => ({ id: n, url: `/p${n}.jpg` }));
const photos = ten.slice(0, 3);
/**
 * Gives undefined once the viewer is closed, since no active slide is left.
 */
const shown = () => document.querySelector('.photo-lightbox-slide--active img')?.getAttribute('src');
/**
 * Each photo has a slide, but only the current one and its direct neighbours hold an img, so this
 * lists what the browser may fetch.
 */
const requested = () => [...document.querySelectorAll('.photo-lightbox-slide img')].map((img) => img.getAttribute('src'));
const backdrop = () => document.querySelector('.photo-lightbox') as HTMLElement;
/**
 * No move events are needed: the viewer keeps the starting x and compares it with the x of the
 * lifted finger.
 */
const swipe = (from: number, to: number) => {
  fireEvent.touchStart(backdrop(), { touches: [{ clientX: from }] });
  fireEvent.touchEnd(backdrop(), { changedTouches: [{ clientX: to }] });
};

test.each([
  [7, photos, '/p2.jpg'],
  [-3, photos, '/p0.jpg'],
  // A photo without an address is dropped and the pressed one still opens.
  [2, [{ id: 'x', url: '' }, ...photos], '/p1.jpg'],
])('opening at index %d of %j shows %s', (index, items, url) => {
  // Index 7 of three photos is clamped to the last and -3 to the first. In the third row index 2
  // of four entries is p1, which must stay chosen although it moves to index 1 once the empty
  // address is dropped.
  render(<Host items={items} index={index} />);
  expect(shown()).toBe(url);
});

test('buttons, arrow keys and swipes of 48 px step, wrapping both ways, and only neighbours are asked for', async () => {
  render(<Host items={ten} />);
  const dialog = screen.getByRole('dialog', { name: 'Просмотр фото' });
  expect(within(dialog).getByRole('button', { name: 'Закрыть' })).toHaveFocus();
  expect(screen.getByText('1 / 10')).toBeInTheDocument();
  // Photo 9 is one step back, yet not requested in advance.
  expect(requested()).toEqual(['/p0.jpg', '/p1.jpg']);
  expect(document.querySelector('.photo-lightbox-slide--active img')).toHaveAttribute('loading', 'eager');

  // Stepping back from index 0 wraps to 9, where positions 8 and 9 are near but position 0 is nine
  // away and gets no img.
  await userEvent.click(screen.getByRole('button', { name: 'Предыдущее фото' }));
  expect(shown()).toBe('/p9.jpg');
  // A click on a step button must not count as a click on the backdrop, which would close the
  // viewer.
  expect(screen.getByRole('dialog')).toBeInTheDocument();
  expect(requested()).toEqual(['/p8.jpg', '/p9.jpg']);
  await userEvent.keyboard('{ArrowRight}');
  expect(shown()).toBe('/p0.jpg');
  // The event is built by hand so that its defaultPrevented can be read after dispatch.
  const arrow = createEvent.keyDown(document, { key: 'ArrowLeft' });
  fireEvent(document, arrow);
  expect(arrow.defaultPrevented).toBe(true);
  expect(shown()).toBe('/p9.jpg');

  // 153 - 200 is -47, one pixel short, so photo 9 stays. The next swipe gives -48 and steps
  // forward to 0, and 148 - 100 gives +48 and steps back to 9.
  swipe(200, 153);
  expect(shown()).toBe('/p9.jpg');
  swipe(200, 152);
  expect(shown()).toBe('/p0.jpg');
  swipe(100, 148);
  expect(shown()).toBe('/p9.jpg');
});

test('one photo has no step buttons, no counter, and swipes do nothing', () => {
  render(<Host items={photos.slice(0, 1)} />);
  expect(screen.queryByRole('button', { name: 'Следующее фото' })).not.toBeInTheDocument();
  expect(screen.queryByText('1 / 1')).not.toBeInTheDocument();
  // At -200 px this is far past the threshold, so only the single-photo check can stop it.
  swipe(300, 100);
  expect(shown()).toBe('/p0.jpg');
});

// Each action is a function because the dialog it queries does not exist yet when the table is
// built.
test.each([
  ['the close button', () => userEvent.click(screen.getByRole('button', { name: 'Закрыть' }))],
  ['Escape', () => userEvent.keyboard('{Escape}')],
  ['the backdrop', () => userEvent.click(backdrop())],
])('%s closes the viewer, gives the page its scrolling back and focus back', async (_how, close) => {
  // The two elements start with different values, so restoring one from the other, or clearing
  // both, would fail below.
  document.body.style.overflow = 'auto';
  document.documentElement.style.overflow = '';
  const opener = document.createElement('button');
  document.body.append(opener);
  // The opener must hold focus before the viewer mounts, otherwise there would be nothing to
  // return it to.
  opener.focus();
  render(<Host items={photos} />);
  expect(document.body.style.overflow).toBe('hidden');
  expect(document.documentElement.style.overflow).toBe('hidden');
  await userEvent.click(screen.getByRole('button', { name: 'Следующее фото' }));
  await close();
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  expect(document.body.style.overflow).toBe('auto');
  expect(document.documentElement.style.overflow).toBe('');
  expect(opener).toHaveFocus();
  // It was appended straight to the body, outside the rendered container, so the test removes it
  // itself.
  opener.remove();
});

describe('the caption of a review photo', () => {
  // The given fields are spread last and so override the defaults.
  const review = (id: number, text: string, fields: Partial<LightboxPhoto> = {}): LightboxPhoto => ({ id, url: `/r${id}.jpg`, source: 'review', client_name: 'Анна', rating: 4, text, ...fields });

  // Either limit is enough for a toggle: more than 90 characters, or more than two lines. The
  // three short words are only 11 characters long but take three lines.
  test.each([
    ['91 characters', 'а'.repeat(91), true],
    ['90 characters', 'а'.repeat(90), false],
    ['three short lines', 'раз\nдва\nтри', true],
    ['two short lines', 'раз\nдва', false],
  ])('%s: toggle %s', (_name, text, toggle) => {
    render(<Host items={[review(1, text)]} />);
    expect(screen.queryByRole('button', { name: 'Развернуть отзыв ▼' }) !== null).toBe(toggle);
  });

  // 9 is clamped to five stars, and a word that is no number counts as zero.
  test.each([
    [4, '★★★★☆ · Анна'],
    [9, '★★★★★ · Анна'],
    ['много', '☆☆☆☆☆ · Анна'],
  ])('rating %s reads %s', (rating, head) => {
    render(<Host items={[review(1, 'Хорошо', { rating })]} />);
    expect(document.querySelector('.photo-lightbox-caption-head')).toHaveTextContent(head);
  });

  test('an expanded text collapses on the next photo; other sources have no caption', async () => {
    render(<Host items={[review(1, 'б'.repeat(120)), review(2, 'в'.repeat(120)), { id: 3, url: '/s.jpg', source: 'service' }]} />);
    await userEvent.click(screen.getByRole('button', { name: 'Развернуть отзыв ▼' }));
    expect(screen.getByRole('button', { name: 'Свернуть отзыв ▲' })).toBeInTheDocument();
    // The caption is keyed by photo, so the second one mounts with fresh state. Without the key it
    // would inherit the expanded text.
    await userEvent.click(screen.getByRole('button', { name: 'Следующее фото' }));
    expect(screen.getByRole('button', { name: 'Развернуть отзыв ▼' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Следующее фото' }));
    expect(document.querySelector('.photo-lightbox-caption')).toBeNull();
  });
});
