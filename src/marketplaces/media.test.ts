/*
 * Checks the media rules without a browser or a network: the address that is sent, what counts as
 * a video, how a choice of files is split against the limits, and the resulting messages. Small
 * builders supply stored photos and chosen files as plain data. The limits appear as literal
 * numbers in the expected texts, so changing a limit means changing these cases too. The last
 * table covers the cleaning of generated text.
 */
import { countMedia, fileRefusal, isVideoFile, isVideoMedia, mediaUploadText, mediaUrl, planMediaChoice, stripMarkdown } from './media';

/**
 * Plain .png links, which countMedia takes as photos, so photos(14) fills 14 of Ozon's 15 places.
 */
const photos = (count: number) => Array.from({ length: count }, (_, index) => `https://m.example/${index}.png`);
/**
 * The planning code reads just the name and type, so no real File is needed.
 */
const file = (name: string, type: string) => ({ name, type });

describe('what goes to the marketplace and what counts as a video', () => {
  test.each([
    ['a plain link', 'https://m.example/a.png', 'https://m.example/a.png'],
    ['the public address first', { url: '/a', public_url: 'https://p/a', disk_url: 'https://d/a' }, 'https://p/a'],
    ['then the Disk', { url: '/a', disk_url: 'https://d/a' }, 'https://d/a'],
    ['then the server', { url: '/a' }, '/a'],
    ['nothing', {}, ''],
  ])('%s', (_case, item, expected) => {
    expect(mediaUrl(item)).toBe(expected);
  });
  // A plain link counts as a video by its .webm ending alone, so the .mp4 link is false. For an
  // object the kind decides first, then the url, and previewUrl is looked at when there is no url.
  test.each([
    ['https://m.example/a.WEBM?x=1', true],
    ['https://m.example/a.mp4', false],
    [{ kind: 'video', url: '/a.mp4' }, true],
    [{ url: '/a.png', previewUrl: 'blob:x.webm' }, false],
    [{ previewUrl: 'blob:x.webm' }, true],
  ])('%j is a video: %s', (item, expected) => {
    expect(isVideoMedia(item)).toBe(expected);
  });
  test('files by type or by name', () => {
    // With an empty type the name decides, in any letter case. The pattern is tied to the end of
    // the name, so "a.mp4.png" is not a video.
    expect([file('a.MOV', ''), file('a', 'video/mp4'), file('a.png', 'image/png'), file('a.mp4.png', '')].map(isVideoFile)).toEqual([true, true, false, false]);
  });
});

describe('a choice of files against the limits', () => {
  // The room is 15 − 14 = 1, so the first photo in the chosen order is taken and the other two are
  // skipped.
  test('on Ozon with 14 photos, three chosen: one goes, two are skipped', () => {
    const plan = planMediaChoice([file('1.png', 'image/png'), file('2.png', 'image/png'), file('3.png', 'image/png')], photos(14), 'ozon');
    expect(plan.accepted.map((item) => item.name)).toEqual(['1.png']);
    expect(plan.skipped).toHaveLength(2);
    expect(mediaUploadText('ozon', 1, 2, [], 0)).toBe('Загружено: 1. Не загружено 2 — лимит Ozon: 15 фото, 1 видео.');
  });
  // With 20 photos present the room is held at 0 instead of −5, because a negative bound would
  // make slice count from the end. A refusal names each limit that blocks a chosen kind, joined by
  // "; ".
  test.each<[string, { name: string; type: string }[], string[], string, string]>([
    ['Ozon full of photos', [file('1.png', 'image/png')], photos(15), 'ozon', 'Достигнут лимит фото для Ozon: 15.'],
    ['a Wildberries card brought to Ozon, over the limit', [file('1.png', 'image/png')], photos(20), 'ozon', 'Достигнут лимит фото для Ozon: 15.'],
    ['a second video', [file('v.mp4', 'video/mp4')], ['https://m.example/v.webm'], 'wildberries', 'Достигнут лимит видео: 1.'],
    ['both', [file('1.png', 'image/png'), file('v.mp4', 'video/mp4')], [...photos(30), 'https://m.example/v.webm'], 'wildberries', 'Достигнут лимит фото для Wildberries: 30; лимит видео: 1.'],
  ])('%s is refused before anything is sent', (_case, files, present, marketplace, refusal) => {
    expect(planMediaChoice(files, present, marketplace)).toMatchObject({ accepted: [], refusal });
  });
  test('photos go first, then videos; a removed video leaves room for a new one', () => {
    // The card is empty, so there is room for one video: v.webm takes it as the earlier choice and
    // w.mp4 is left over.
    const plan = planMediaChoice([file('v.webm', 'video/webm'), file('1.png', 'image/png'), file('w.mp4', 'video/mp4')], [], 'ozon');
    expect(plan.accepted.map((item) => item.name)).toEqual(['1.png', 'v.webm']);
    expect(plan.skipped.map((item) => item.name)).toEqual(['w.mp4']);
    expect(countMedia(['https://m.example/1.png', { kind: 'video', url: '/v.webm' }])).toEqual({ photos: 1, videos: 1 });
  });
  // The four values are uploaded, skipped, failures and onDisk. The Disk message needs onDisk to
  // equal uploaded: 2 of 2 gives it, 1 of 2 does not.
  test.each([
    ['an error beside an upload', [1, 0, ['Сеть недоступна'], 0], 'Загружено: 1. Ошибки: Сеть недоступна'],
    ['only two errors are told', [1, 0, ['a', 'b', 'c'], 0], 'Загружено: 1. Ошибки: a; b'],
    ['all on the Disk, the errors left out', [2, 1, ['a'], 2], 'Загружено на Яндекс Диск: 2. Пропущено из\u2011за лимита: 1.'],
    ['some on the Disk is the plain message', [2, 0, [], 1], 'Загружено: 2.'],
  ] as const)('%s', (_case, [uploaded, skipped, failures, onDisk], expected) => {
    expect(mediaUploadText('ozon', uploaded, skipped, failures, onDisk)).toBe(expected);
  });
  // An empty text means the file may go up. A type that is given outweighs the name, and
  // image/svg+xml is not among the accepted photo types.
  test.each([
    [{ name: 'a.png', type: 'image/png', size: 1000 }, ''],
    [{ name: 'a.html', type: 'text/html', size: 10 }, '«a.html»: это не фото и не видео (JPEG, PNG, WebP, MP4, WebM, MOV).'],
    [{ name: 'a.svg', type: 'image/svg+xml', size: 10 }, '«a.svg»: это не фото и не видео (JPEG, PNG, WebP, MP4, WebM, MOV).'],
    [{ name: 'big.jpg', type: 'image/jpeg', size: 11 * 1024 * 1024 }, '«big.jpg»: фото больше 10 МБ.'],
    [{ name: 'v.mp4', type: 'video/mp4', size: 101 * 1024 * 1024 }, '«v.mp4»: видео больше 100 МБ.'],
    [{ name: 'e.png', type: 'image/png', size: 0 }, '«e.png»: пустой файл.'],
  ])('a file %j is refused with its reason: %s', (chosen, expected) => {
    expect(fileRefusal(chosen)).toBe(expected);
  });
});

// The order of the steps matters in the third case: returns and blanks before a line break go
// first, and that leaves the unbroken run of line breaks which is then cut to two.
test.each([
  ['a heading and bold words', '## Плед\n\n**Тёплый** и мягкий', 'Плед\n\nТёплый и мягкий'],
  ['underscores inside a word', 'сверх_мягкий сне_жный', 'сверхмягкий снежный'],
  ['returns, trailing blanks and many line breaks', '  Раз  \r\n\r\n\r\n\r\nДва\t\n', 'Раз\n\nДва'],
  ['markup stays text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ['nothing', undefined, ''],
])('cleaning: %s', (_case, text, expected) => {
  expect(stripMarkdown(text)).toBe(expected);
});
