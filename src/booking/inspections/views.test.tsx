/*
 * Pins what a reader sees in one inspection item and how the photo viewer moves and closes. The
 * item cases render straight from a record made by a small factory. The viewer takes its index
 * from outside, so its cases go through a stateful host that applies the steps it reports. The
 * results are then read back from the DOM: the active slide's address, the counter and the calls
 * to the close handler.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { InspectionItemLines } from './InspectionItemLines';
import { InspectionPhotoLightbox } from './InspectionPhotoLightbox';
import type { InspectionItem } from './records';

/**
 * A complete critical item whose parts price is a string and labor price a number; the fields a
 * case passes are spread last and so win.
 */
const item = (fields: Partial<InspectionItem>): InspectionItem => ({
  id: 1,
  title: 'Тормозные колодки',
  description: '',
  severity: 'critical',
  parts_price: '3500.50',
  labor_price: 1200,
  sort_order: 1,
  photos: [],
  selectable: true,
  client_selected: false,
  ...fields,
});

describe('InspectionItemLines', () => {
  test('shows the title, the severity badge, the three amounts and the comment as text', () => {
    const { container } = render(<InspectionItemLines it={item({ description: '<b>износ</b> 90%' })} severityLabel="Критично" />);
    // The total proves that the string price is added as a number: 3500.50 + 1200 gives 4700.5,
    // where joining text would not. The description's tags must appear literally.
    expect(container).toHaveTextContent('Тормозные колодкиКритичноЗапчасти: 3 500,5 ₽Работа: 1 200 ₽Итого: 4 700,5 ₽<b>износ</b> 90%');
    expect(screen.getByText('Критично')).toHaveClass('booking-inspection-severity--critical');
    expect(container.querySelector('b')).toBeNull();
  });

  test.each([
    ['an item in order', { severity: 'ok' }, true],
    ['prices turned off', {}, false],
  ])('%s shows no prices and no badge without a label', (_name, fields, showPrices) => {
    const { container } = render(<InspectionItemLines it={item(fields)} showPrices={showPrices} />);
    // The pattern is anchored at both ends, so a leftover price or badge would fail it; a plain
    // string would match as a mere part.
    expect(container).toHaveTextContent(/^Тормозные колодки$/);
  });
});

function Host({ count, onClose = () => undefined }: { count: number; onClose?: () => void }) {
  const items = Array.from({ length: count }, (_, index) => ({ id: index + 1, url: `https://cdn.test/${index + 1}.jpg` }));
  // The index lives here because the viewer only asks for a step. Adding count before the modulo
  // keeps a step back from going negative: with three photos, (0 - 1 + 3) % 3 is 2, the last one.
  const [index, setIndex] = useState(0);
  return (
    <main>
      <InspectionPhotoLightbox items={items} index={index} onClose={onClose} onStep={(step) => setIndex((current) => (current + step + count) % count)} />
    </main>
  );
}

const active = () => document.querySelector('.booking-inspection-lightbox__slide--active img')?.getAttribute('src');
const backdrop = () => document.querySelector('.booking-inspection-lightbox') as HTMLElement;
/**
 * The start is read from touches and the end from changedTouches, since a lifted finger is no
 * longer among the active touches.
 */
const swipe = (from: number, to: number) => {
  fireEvent.touchStart(backdrop(), { touches: [{ clientX: from }] });
  fireEvent.touchEnd(backdrop(), { changedTouches: [{ clientX: to }] });
};

describe('InspectionPhotoLightbox', () => {
  test('steps by buttons, arrow keys and swipes of more than 40 px, wrapping at both ends', async () => {
    render(<Host count={3} />);
    const dialog = screen.getByRole('dialog', { name: 'Просмотр фото' });
    // The host draws inside main, so finding no main above the dialog shows that it is mounted
    // elsewhere in the document.
    expect(dialog.closest('main')).toBeNull();
    expect(screen.getByRole('button', { name: 'Закрыть' })).toHaveFocus();
    expect(screen.getByText('1 / 3')).toBeInTheDocument();
    expect(dialog.querySelectorAll('img')).toHaveLength(3);

    await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(active()).toBe('https://cdn.test/3.jpg');
    expect(screen.getByText('3 / 3')).toBeInTheDocument();
    await userEvent.keyboard('{ArrowRight}');
    expect(active()).toBe('https://cdn.test/1.jpg');
    await userEvent.click(screen.getByRole('button', { name: 'Далее' }));
    await userEvent.keyboard('{ArrowLeft}');
    expect(active()).toBe('https://cdn.test/1.jpg');

    // Exactly 40 px does not count as a swipe; 41 px does. Leftward goes to the next photo,
    // rightward to the previous one.
    swipe(200, 160);
    expect(active()).toBe('https://cdn.test/1.jpg');
    swipe(200, 159);
    expect(active()).toBe('https://cdn.test/2.jpg');
    swipe(100, 141);
    expect(active()).toBe('https://cdn.test/1.jpg');
  });

  test('Escape, the close button and the backdrop close it; taps inside the viewer and on the steps do not', async () => {
    const onClose = vi.fn();
    render(<Host count={2} onClose={onClose} />);
    await userEvent.click(screen.getByRole('dialog', { name: 'Просмотр фото' }));
    await userEvent.click(screen.getByRole('button', { name: 'Далее' }));
    await userEvent.click(screen.getByText('2 / 2'));
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    await userEvent.click(backdrop());
    // The mock does not unmount the viewer, so Escape, the button and the backdrop can each add
    // one call in the same render.
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  test('one photo has no steps, no counter and no swipe; no photos show nothing', async () => {
    const { unmount } = render(<Host count={1} />);
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Далее' })).toBeNull();
    expect(screen.queryByText('1 / 1')).toBeNull();
    swipe(200, 100);
    await userEvent.keyboard('{ArrowRight}');
    expect(active()).toBe('https://cdn.test/1.jpg');
    // The first viewer has to go before the empty one is drawn, or its dialog would still be
    // found.
    unmount();
    render(<Host count={0} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
