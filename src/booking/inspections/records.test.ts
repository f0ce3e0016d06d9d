/*
 * Checks that the inspection readers turn loose JSON into complete records without throwing, and
 * that photos get usable ids for the viewer. Arbitrary values go in first, then one report with
 * known gaps.
 */
import { assertReaderNeverThrows } from '../../test/readers';
import { inspectionPhotoEntries, readInspectionItem, readInspectionReport, readInspectionReports } from './records';

test.each([
  ['readInspectionReport', readInspectionReport],
  ['readInspectionReports', readInspectionReports],
  ['readInspectionItem', readInspectionItem],
] as const)('%s never throws on any JSON', (_name, reader: (value: unknown) => unknown) => {
  // Puts the value inside otherwise valid records as well, so it reaches the item, photo, summary
  // and price readers.
  assertReaderNeverThrows(reader, (value) => [
    { id: 1, items: [value], booking_summary: value, grand_total: value },
    { id: 1, items: [{ id: 2, photos: [value], parts_price: value }] },
  ]);
});

test('a report reads with absent fields filled and unusable items and photos dropped', () => {
  // Text id '7' becomes 7. The items without an id or that are null go, as do the photo without an
  // address and the bare string.
  const report = readInspectionReport({
    id: '7',
    status: 'sent',
    client: 1,
    booking_summary: { id: 3, service_name: 'ТО' },
    grand_total: '',
    items: [
      { id: 1, title: 'Колодки', parts_price: '3500.00', labor_price: 1200, photos: [{ id: 4, url: '/a.jpg' }, { image: '/b.jpg' }, { id: 5 }, 'c.jpg'] },
      { title: 'без номера' },
      null,
    ],
  });
  expect(report).toMatchObject({
    id: 7,
    repair_status: '',
    booking: null,
    booking_summary: { id: 3, service_name: 'ТО', starts_at: '' },
    grand_total: null,
    public_url: '',
    items: [{ id: 1, severity: '', parts_price: '3500.00', labor_price: 1200, selectable: false, photos: [{ id: 4, url: '/a.jpg' }, { id: '', url: '/b.jpg' }] }],
  });
  expect(readInspectionReports({ results: [{ id: 1 }, { id: 'x' }] }).map((entry) => entry.id)).toEqual([1]);
});

test('photos open by their id, else by their position', () => {
  // Positions count from 0, so the second photo, having no id, gets 1.
  const entries = inspectionPhotoEntries([
    { id: 9, url: 'https://cdn.test/a.jpg', thumb_url: '' },
    { id: '', url: 'https://cdn.test/b.jpg', thumb_url: '' },
  ]);
  expect(entries).toEqual([
    { id: 9, url: 'https://cdn.test/a.jpg' },
    { id: 1, url: 'https://cdn.test/b.jpg' },
  ]);
});
