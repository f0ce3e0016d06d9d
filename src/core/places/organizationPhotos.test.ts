/*
 * Pins down the order and shape of the collected photos, and that odd input still gives a list.
 */
import fc from 'fast-check';
import { collectOrganizationPhotos } from './organizationPhotos';

test('gallery photos come first, then review photos with their review', () => {
  // The second gallery photo has no thumbnail, so its full address is expected there; the text
  // entry is dropped without disturbing the others.
  const photos = collectOrganizationPhotos({
    gallery_photos: [{ id: 1, url: '/m/1.jpg', thumb_url: '/m/1s.jpg' }, { id: 2, url: '/m/2.jpg' }, 'broken'],
    review_photos: [{ id: 7, url: '/m/7.jpg', review_id: 70, client_name: 'Анна', rating: 5, text: 'Отлично' }],
  });
  expect(photos).toEqual([
    { id: 'org-1', url: '/m/1.jpg', thumb_url: '/m/1s.jpg', source: 'org' },
    { id: 'org-2', url: '/m/2.jpg', thumb_url: '/m/2.jpg', source: 'org' },
    { id: 'rev-7', url: '/m/7.jpg', thumb_url: '/m/7.jpg', source: 'review', review_id: 70, client_name: 'Анна', rating: 5, text: 'Отлично' },
  ]);
});

test('any JSON gives a list without throwing', () => {
  // A false result from the predicate fails the property just as a throw does.
  fc.assert(fc.property(fc.jsonValue(), (value) => Array.isArray(collectOrganizationPhotos(value))));
});
