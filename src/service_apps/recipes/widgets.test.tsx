/*
 * Renders the recipe widgets into a test DOM and drives them with clicks, presses and uploads,
 * while menu placement and the merging of picked files are checked as plain functions. Callbacks
 * push into local arrays, so an assertion can compare the full sequence of calls and also notice
 * extra ones. The upload widget gets its files and error through props, so a small host component
 * keeps that state between events. The upload tests assign their own URL functions before
 * rendering, because previews may ask for an address as soon as files are present.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { KuhnoConfirmDialog } from './KuhnoConfirmDialog';
import { KuhnoMediaUpload, nextMediaPick } from './KuhnoMediaUpload';
import { RecipeRatingBadge } from './RecipeBadges';
import { postMenuPlace, RecipePostMenu } from './RecipePostMenu';

const viewport = { width: 400, height: 800 };

// The expected left is the button's right edge minus 168, held between 8 and 224 in a 400 px
// viewport: 300 gives 132, 398 would give 230 and is cut to 224, and 60 would be negative and
// becomes 8. Downwards the top is bottom + 4; upwards it is the button's top - 48, so 724 gives
// 676. In the short viewport 20 - 48 is negative, and 8 is used.
test.each([
  ['room below', { top: 100, bottom: 136, right: 300 }, { left: 132, top: 140 }],
  ['40 px above the bottom: opens upwards', { top: 724, bottom: 760, right: 300 }, { left: 132, top: 676 }],
  ['exactly 56 px below: still downwards', { top: 708, bottom: 744, right: 300 }, { left: 132, top: 748 }],
  ['near the right edge: 8 px from it', { top: 100, bottom: 136, right: 398 }, { left: 224, top: 140 }],
  ['near the left edge: at least 8', { top: 100, bottom: 136, right: 60 }, { left: 8, top: 140 }],
  ['a short viewport: never above 8', { top: 20, bottom: 56, right: 300 }, { left: 132, top: 8, viewport: { width: 400, height: 100 } }],
])('the post menu, %s', (_case, button, expected) => {
  // A row's own viewport replaces the shared one because expected is spread last. Taking it out
  // again leaves only left and top in place, which the exact comparison needs.
  const { viewport: small, ...place } = { viewport, ...expected };
  expect(postMenuPlace(button, small)).toEqual(place);
});

test('the post menu opens over the page, keeps clicks from the card beneath and closes on a press outside', async () => {
  const deleted: string[] = [];
  const cardClicks: string[] = [];
  // React events bubble along the component tree, not the DOM tree. A click in a menu attached to
  // the body would therefore still reach this wrapper's handler unless the menu stops it.
  render(
    <div onClick={() => cardClicks.push('card')}>
      <RecipePostMenu onDelete={() => deleted.push('x')} deleteLabel="Удалить рецепт" />
    </div>,
  );
  const more = screen.getByRole('button', { name: 'Ещё' });
  await userEvent.click(more);
  expect(more).toHaveAttribute('aria-expanded', 'true');
  expect(screen.getByRole('menu').parentElement).toBe(document.body);
  // Only the press is fired, without a release or click, so closing must already happen on
  // mousedown.
  fireEvent.mouseDown(document.body);
  expect(screen.queryByRole('menu')).toBeNull();
  await userEvent.click(more);
  await userEvent.click(screen.getByRole('menuitem', { name: 'Удалить рецепт' }));
  expect(deleted).toEqual(['x']);
  // The list covers both clicks on the trigger and the one on the menu item.
  expect(cardClicks).toEqual([]);
  expect(screen.queryByRole('menu')).toBeNull();
});

test('a disabled post menu draws nothing', () => {
  const { container } = render(<RecipePostMenu onDelete={() => undefined} disabled />);
  // The trigger would be drawn inside the container, so an empty container shows that it is gone
  // too, not just the menu.
  expect(container).toBeEmptyDOMElement();
});

// Zero counts as no rating, the same as a missing or NaN value. One decimal is always printed, and
// 4.25 goes up to 4.3.
test.each([
  [0, null],
  [undefined, null],
  [Number.NaN, null],
  [4, '★ 4.0'],
  [4.25, '★ 4.3'],
])('a rating badge for %s', (rating, text) => {
  const { container } = render(<RecipeRatingBadge rating={rating} />);
  // The label carries the rating unrounded, for example 4.25, while the visible text shows 4.3.
  if (text === null) expect(container).toBeEmptyDOMElement();
  else expect(screen.getByLabelText(`Рейтинг ${rating}`)).toHaveTextContent(text);
});

test('the confirmation reports cancel, confirm and a click outside the card, but not one inside', async () => {
  const said: string[] = [];
  const { rerender } = render(<KuhnoConfirmDialog open={false} title="Удалить шаг?" onConfirm={() => said.push('yes')} onCancel={() => said.push('no')} />);
  expect(screen.queryByRole('dialog')).toBeNull();
  rerender(<KuhnoConfirmDialog open title="Удалить шаг?" message="Шаг пропадёт." danger={false} confirmLabel="Да" onConfirm={() => said.push('yes')} onCancel={() => said.push('no')} />);
  const dialog = screen.getByRole('dialog', { name: 'Удалить шаг?' });
  // Comparing the whole list fixes the order of the buttons and shows that there is no third one.
  expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Отменить', 'Да']);
  expect(screen.getByRole('button', { name: 'Да' })).toHaveClass('kuhno-btn--primary');
  await userEvent.click(screen.getByText('Шаг пропадёт.'));
  await userEvent.click(screen.getByRole('button', { name: 'Отменить' }));
  await userEvent.click(screen.getByRole('button', { name: 'Да' }));
  // The dialog's parent is the area around the card. The dialog is still there after two answers
  // because open is a prop, and these callbacks only record.
  await userEvent.click(dialog.parentElement as HTMLElement);
  // Four clicks leave three entries: the one on the message text, inside the card, reports
  // nothing.
  expect(said).toEqual(['no', 'yes', 'no']);
});

describe('the media picker', () => {
  const file = (name: string, type = 'image/png') => new File(['x'], name, { type });
  // One stored picture takes one place of the limit in the rendered tests.
  const stored = { id: 31, url: '/m/31.png', thumb_url: '/m/31-thumb.png' };

  // The limit counts stored, current and picked files together: 1 + 2 + 2 is 5, over 4, so the
  // whole pick is refused and the current files stay. In single mode a maximum of 1 replaces the
  // file. With a maximum of 3 and two places taken, one is left, so b is added and c is cut.
  test.each([
    ['over the limit with several', [file('c'), file('d')], [file('a'), file('b')], 1, { multiple: true, max: 4 }, { files: ['a', 'b'], error: 'Можно загрузить не более 4 файлов' }],
    ['within the limit', [file('c')], [file('a')], 1, { multiple: true, max: 4 }, { files: ['a', 'c'], error: '' }],
    ['one at a time replaces', [file('b'), file('c')], [file('a')], 0, { multiple: false, max: 1 }, { files: ['b'], error: '' }],
    ['one at a time with room cuts to it', [file('b'), file('c')], [file('a')], 1, { multiple: false, max: 3 }, { files: ['a', 'b'], error: '' }],
  ])('%s', (_case, picked, current, storedCount, options, expected) => {
    const next = nextMediaPick(picked, current, storedCount, options);
    // Files are reduced to names for a readable comparison; a null result stays null and fails the
    // comparison instead of throwing.
    expect(next && { files: next.files.map((entry) => entry.name), error: next.error }).toEqual(expected);
  });

  test('an empty pick does nothing', () => {
    expect(nextMediaPick([], [file('a')], 0, { multiple: true, max: 4 })).toBeNull();
  });

  // With the default max of 2 and one stored picture there is room for exactly one file. Removing
  // the stored picture does nothing here, so that place stays taken.
  function Picker({ initial = [] as File[], max = 2 }) {
    const [files, setFiles] = useState<File[]>(initial);
    const [error, setError] = useState('');
    return (
      <KuhnoMediaUpload
        label="Фото шагов"
        accept="image/*"
        multiple
        max={max}
        files={files}
        remotePreviews={[stored]}
        onChange={(next, text) => {
          // The list received replaces the old one and is not appended, so it must already contain
          // the files to keep. The error is overwritten with it, and an empty text clears an
          // earlier message.
          setFiles(next);
          setError(text);
        }}
        onRemove={(position) => setFiles((was) => was.filter((_, index) => index !== position))}
        onRemoveRemote={() => undefined}
        error={error}
      />
    );
  }

  test('shows stored media and chosen files, hides the add control at the limit, and makes and releases preview addresses', async () => {
    const made: string[] = [];
    const released: string[] = [];
    // Numbered addresses let the test predict the first preview's src and tell later ones apart.
    URL.createObjectURL = vi.fn(() => {
      made.push(`blob:kuhno/${made.length + 1}`);
      return made[made.length - 1] ?? '';
    });
    URL.revokeObjectURL = vi.fn((address: string) => void released.push(address));
    const { unmount } = render(<Picker />);
    expect(screen.getByRole('button', { name: /Фото/ })).toHaveAttribute('title', 'Фото шагов');
    await userEvent.upload(screen.getByLabelText('Фото шагов'), [file('торт.png')]);
    expect(screen.queryByRole('button', { name: /\+/ })).toBeNull();
    expect(screen.getByRole('img', { name: 'торт.png' })).toHaveAttribute('src', 'blob:kuhno/1');
    // The stored picture has an empty alt and so cannot be found by the img role and a name; it is
    // looked up by its src.
    expect(document.querySelector('img[src="/m/31-thumb.png"]')).not.toBeNull();

    // The viewer shows the picture; a click on it closes it.
    await userEvent.click(screen.getByRole('button', { name: 'торт.png' }));
    const viewer = screen.getByRole('dialog', { name: 'Просмотр фото' });
    await userEvent.click(viewer);
    expect(screen.queryByRole('dialog')).toBeNull();

    // Removing is its own button: it opens no viewer, and the add control comes back.
    const marks = screen.getAllByRole('button', { name: 'Удалить' });
    expect(marks).toHaveLength(2);
    // Stored media come before chosen files, so the second mark belongs to торт.png. Removing it
    // frees the place that brings the add control back.
    await userEvent.click(marks[1] as HTMLElement);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: /Фото/ })).toBeInTheDocument();
    // Sorting ignores the order of release but keeps duplicates, so an address released twice
    // fails as well as one never released.
    expect([...released].sort()).toEqual([...made].sort());
    await userEvent.upload(screen.getByLabelText('Фото шагов'), [file('пирог.png')]);
    unmount();
    // The second upload made a new address that no removal released, so unmounting has to do it.
    expect([...released].sort()).toEqual([...made].sort());
  });

  test('too many files at once leaves the chosen ones and says why', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:kuhno/x');
    URL.revokeObjectURL = vi.fn();
    render(<Picker max={4} initial={[file('a.png'), file('b.png')]} />);
    await userEvent.upload(screen.getByLabelText('Фото шагов'), [file('c.png'), file('d.png')]);
    expect(screen.getByText('Можно загрузить не более 4 файлов')).toBeInTheDocument();
    // One place was still free, yet neither c.png nor d.png was taken: a pick over the limit is
    // refused whole. The empty alt is the stored picture.
    expect([...document.querySelectorAll('.kuhno-media-thumb img')].map((image) => image.getAttribute('alt'))).toEqual(['', 'a.png', 'b.png']);
  });
});
