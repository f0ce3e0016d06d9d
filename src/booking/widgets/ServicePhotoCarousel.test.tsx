/*
 * Checks how the carousel turns mixed photo items into entries and how the visitor moves through
 * them. One shared list supplies differently shaped items, and the tests step through it by arrow
 * buttons, thumbnails and keys, reading the position from the counter. The remaining cases cover a
 * single photo, a list that shrinks after a choice, and lists that leave nothing to draw.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ServicePhotoCarousel } from './ServicePhotoCarousel';

/**
 * One item each with a thumbnail and a full picture, as a plain address, without a full picture,
 * and from a review with only `image`.
 */
const items = [
  { id: 1, url: 'https://cdn.example/1.jpg', thumb_url: 'https://cdn.example/1s.jpg' },
  'https://cdn.example/plain.jpg',
  { id: 3, thumb_url: 'https://cdn.example/no-full.jpg' },
  { id: 4, image: 'https://cdn.example/4.jpg', source: 'review' },
];

/**
 * The picture has an empty `alt` and so no image role; it is reached through the button around it.
 */
function mainImage() {
  return screen.getByRole('button', { name: 'Фото услуги' }).querySelector('img');
}

test('steps with wrap-around, counts, selects by thumbnail and opens at the current entry', async () => {
  const user = userEvent.setup();
  const onOpen = vi.fn();
  render(<ServicePhotoCarousel items={items} onOpen={onOpen} />);

  // The entry without a full picture is dropped: three remain.
  expect(screen.getByText('1 / 3')).toBeInTheDocument();
  expect(mainImage()).toHaveAttribute('src', 'https://cdn.example/1s.jpg');
  expect(mainImage()).toHaveAttribute('loading', 'lazy');
  expect(screen.queryByText('Из отзыва')).not.toBeInTheDocument();

  // Going back from the first photo wraps to the last: (0 - 1 + 3) % 3 = 2, shown as "3 / 3".
  await user.click(screen.getByRole('button', { name: 'Предыдущее' }));
  expect(screen.getByText('3 / 3')).toBeInTheDocument();
  // This item has no thumbnail, so its full picture stands in.
  expect(mainImage()).toHaveAttribute('src', 'https://cdn.example/4.jpg');
  expect(screen.getByText('Из отзыва')).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: 'Следующее' }));
  expect(screen.getByText('1 / 3')).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: 'Фото 2' }));
  expect(screen.getByRole('button', { name: 'Фото 2' })).toHaveAttribute('aria-pressed', 'true');
  expect(screen.getByRole('button', { name: 'Фото 1' })).toHaveAttribute('aria-pressed', 'false');

  await user.click(screen.getByRole('button', { name: 'Фото услуги' }));
  // The viewer gets the cleaned entries, not the raw items, with an index counted among them. The
  // plain address has no id and is named "photo-1" after its position in the given list.
  expect(onOpen).toHaveBeenCalledWith(
    [
      { id: 1, url: 'https://cdn.example/1.jpg', thumb: 'https://cdn.example/1s.jpg', source: 'service' },
      { id: 'photo-1', url: 'https://cdn.example/plain.jpg', thumb: 'https://cdn.example/plain.jpg', source: 'service' },
      { id: 4, url: 'https://cdn.example/4.jpg', thumb: 'https://cdn.example/4.jpg', source: 'review' },
    ],
    1,
  );
});

test('arrow keys step through the photos', async () => {
  const user = userEvent.setup();
  render(<ServicePhotoCarousel items={items} />);
  screen.getByRole('button', { name: 'Фото услуги' }).focus();
  // Left wraps from index 0 to 2; the two presses to the right then go through 0 to 1.
  await user.keyboard('{ArrowLeft}');
  expect(screen.getByText('3 / 3')).toBeInTheDocument();
  await user.keyboard('{ArrowRight}{ArrowRight}');
  expect(screen.getByText('2 / 3')).toBeInTheDocument();
});

test('one photo has no arrows, counter or thumbnails', () => {
  render(<ServicePhotoCarousel items={['https://cdn.example/only.jpg']} className="extra" />);
  // The single button left is the main picture.
  expect(screen.getAllByRole('button')).toHaveLength(1);
  // The two parents up from the button are the stage and then the root, where the extra class
  // belongs.
  expect(screen.getByRole('button', { name: 'Фото услуги' }).parentElement?.parentElement).toHaveClass('booking-carousel', 'extra');
});

test('the current photo stays in range when the list shrinks', async () => {
  const user = userEvent.setup();
  const { rerender } = render(<ServicePhotoCarousel items={items} />);
  await user.click(screen.getByRole('button', { name: 'Фото 3' }));
  // The chosen index is still 2 while two photos remain, so the last of them is shown.
  rerender(<ServicePhotoCarousel items={items.slice(0, 2)} />);
  expect(screen.getByText('2 / 2')).toBeInTheDocument();
});

// Each list yields no entries, so not even an empty frame may be left on the page.
test.each([
  ['no items', []],
  ['no usable item', [{ id: 1 }, '', null]],
  ['not a list', undefined],
])('draws nothing with %s', (_name, list) => {
  const { container } = render(<ServicePhotoCarousel items={list} />);
  expect(container).toBeEmptyDOMElement();
});
