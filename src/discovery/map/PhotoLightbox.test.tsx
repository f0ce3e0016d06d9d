import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ClientMapScreen, clientMapTipKey } from './ClientMapScreen';
import { PhotoLightbox, type LightboxPhoto } from './PhotoLightbox';

function Host({ items }: { items: LightboxPhoto[] }) {
  const [box, setBox] = useState<{ items: LightboxPhoto[]; index: number } | null>({ items, index: 0 });
  const step = (by: -1 | 1) => setBox((b) => b && { ...b, index: (b.index + by + b.items.length) % b.items.length });
  return <PhotoLightbox orgPhotoLightbox={box} setOrgPhotoLightbox={setBox} stepOrgPhotoLightbox={step} orgPhotoLightboxTouchX={{ current: null }} />;
}

const photos = [{ url: '/a.jpg' }, { url: '/b.jpg' }, { url: '/c.jpg' }];
const shown = () => document.querySelector('.photo-lightbox-image')?.getAttribute('src');

test('buttons, arrow keys and swipes of 48 px step through the photos, wrapping both ways', async () => {
  render(<Host items={photos} />);
  expect(screen.getByRole('dialog', { name: 'Фото 1 из 3' })).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Закрыть' })).toHaveFocus();
  await userEvent.click(screen.getByRole('button', { name: 'Предыдущее фото' }));
  expect(shown()).toBe('/c.jpg');
  await userEvent.keyboard('{ArrowRight}');
  expect(shown()).toBe('/a.jpg');

  const backdrop = document.querySelector('.photo-lightbox') as HTMLElement;
  fireEvent.touchStart(backdrop, { touches: [{ clientX: 200 }] });
  fireEvent.touchEnd(backdrop, { changedTouches: [{ clientX: 153 }] });
  expect(shown()).toBe('/a.jpg');
  fireEvent.touchStart(backdrop, { touches: [{ clientX: 200 }] });
  fireEvent.touchEnd(backdrop, { changedTouches: [{ clientX: 152 }] });
  expect(shown()).toBe('/b.jpg');
});

test.each([
  ['the close button', () => userEvent.click(screen.getByRole('button', { name: 'Закрыть' }))],
  ['Escape', () => userEvent.keyboard('{Escape}')],
  ['the backdrop', () => userEvent.click(document.querySelector('.photo-lightbox') as HTMLElement)],
])('%s closes the viewer', async (_how, close) => {
  document.body.style.overflow = 'auto';
  render(<Host items={photos.slice(0, 1)} />);
  expect(screen.queryByRole('button', { name: 'Следующее фото' })).not.toBeInTheDocument();
  expect(document.body.style.overflow).toBe('hidden');
  await close();
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  expect(document.body.style.overflow).toBe('auto');
});

test('the map hint shows once after registration and hides with "Понятно"', async () => {
  sessionStorage.setItem(clientMapTipKey, '1');
  const props = {
    authFetch: fetch,
    API_URL: '/api',
    accessToken: 't',
    me: null,
    allLocations: [],
    clientDiscoverFiltersRef: { current: {} },
    openOrgOnMap: () => Promise.resolve(),
    onClientLocationSelect: () => Promise.resolve(),
    setClientBookModalOpen: () => undefined,
  };
  const first = render(<ClientMapScreen {...props} />);
  expect(screen.getByRole('status')).toHaveTextContent('Дальше одно действие: выберите точку на карте → Записаться.');
  expect(sessionStorage.getItem(clientMapTipKey)).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'Понятно' }));
  expect(screen.queryByRole('status')).not.toBeInTheDocument();
  first.unmount();
  render(<ClientMapScreen {...props} />);
  expect(screen.queryByRole('status')).not.toBeInTheDocument();
  expect(document.getElementById('client-discover-map')).toBeInTheDocument();
});
