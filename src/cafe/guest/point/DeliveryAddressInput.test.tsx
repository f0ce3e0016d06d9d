/*
 * Drives the address field through typing, focus, presses and keys, with the geocoder calls
 * replaced by mocks and the clock faked. Most tests render Owner, which holds the text as a parent
 * would, then let the search delay pass and check the list, the text or the picked places. Answers
 * either resolve straight away or are held back by heldAnswers, which lets a test choose their
 * order. The real helpers module is loaded before the clock is faked, so a search reaches the mock
 * as soon as its timer fires.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type * as AddressSuggestions from '../../../core/places/addressSuggestions';
import type { AddressSuggestion } from '../../../core/places/addressSuggestions';
import { DeliveryAddressInput, preloadAddressGeocoders, type DeliveryAddressInputProps } from './DeliveryAddressInput';
import type { PickedPlace } from './picks';

/**
 * vi.mock is lifted above the imports, so the mocks its factory uses must be created in
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const places = vi.hoisted(() => ({ suggest: vi.fn(), detectCity: vi.fn() }));
// Only the two lookups are replaced; the module's other exports stay real.
vi.mock('../../../core/places/addressSuggestions', async (original) => ({
  ...(await original<typeof AddressSuggestions>()),
  suggestAddressesWithCityHint: places.suggest,
  detectCityFromDevice: places.detectCity,
}));

const suggestion = (value: string, extra: Partial<AddressSuggestion> = {}): AddressSuggestion => ({ value, full: value, lat: 55.7576, lon: 37.6117, city: '', ...extra });

/** Answers held back until the test lets them through, in any order. */
function heldAnswers() {
  // One entry is added for each search sent, so index 0 answers the first request, 1 the second. A
  // text too short to search adds none.
  const waiting: Array<(list: AddressSuggestion[]) => void> = [];
  places.suggest.mockImplementation(() => new Promise<AddressSuggestion[]>((resolve) => waiting.push(resolve)));
  return async (index: number, list: AddressSuggestion[]) => {
    // The extra resolved promise gives the field's then handler a turn inside act, so the list has
    // been rendered when the caller goes on.
    await act(async () => {
      waiting[index]?.(list);
      await Promise.resolve();
    });
  };
}

/**
 * The field is controlled, so without a parent storing the text a typed value would never come
 * back to it. The spread comes first, so value and onChange here cannot be overridden.
 */
function Owner({ onText, ...props }: Partial<DeliveryAddressInputProps> & { onText?: (text: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <DeliveryAddressInput
      {...props}
      value={value}
      onChange={(text) => {
        onText?.(text);
        setValue(text);
      }}
    />
  );
}

const field = () => screen.getByRole('textbox', { name: 'Адрес доставки *' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Runs the handlers of promises that are already resolved, without moving the faked clock.
 */
const settle = () =>
  act(async () => {
    await Promise.resolve();
  });
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// Loaded once before the clock is faked; from then on the field calls the helpers at once.
beforeAll(() => preloadAddressGeocoders());
// Recorded calls are cleared, so call counts start from zero in each test. detectCity needs a
// promise as its default because the field chains on it at mount when no hint is given.
beforeEach(() => {
  vi.useFakeTimers();
  places.suggest.mockReset();
  places.detectCity.mockReset();
  places.detectCity.mockResolvedValue('');
});
afterEach(() => {
  vi.useRealTimers();
});

test('one character asks nothing and closes the list; more waits 280 ms after the last keystroke', async () => {
  const answer = heldAnswers();
  render(<Owner />);
  expect(field()).toHaveAttribute('rows', '2');
  expect(field()).toHaveAttribute('autocomplete', 'street-address');

  type('Тв');
  await wait(280);
  await answer(0, [suggestion('Тверская улица, 7')]);
  expect(screen.getByRole('listbox', { name: 'Подсказки адреса' })).toBeInTheDocument();

  // One character still runs a search after the delay, but that search empties the list and
  // returns before asking the geocoders, so the call count stays at 1.
  type('Т');
  await wait(1000);
  expect(places.suggest).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('listbox')).not.toBeInTheDocument();

  type('Тве');
  await wait(200);
  type('Твер');
  // 479 ms have passed since «Тве» but only 279 since «Твер»: the second keystroke restarted the
  // timer, and the next millisecond sends the single request.
  await wait(279);
  expect(places.suggest).toHaveBeenCalledTimes(1);
  await wait(1);
  expect(places.suggest).toHaveBeenCalledTimes(2);
  expect(places.suggest).toHaveBeenLastCalledWith('Твер', { cityHint: '' });
});

test('only the latest search’s answer is used, however late the earlier ones arrive', async () => {
  const answer = heldAnswers();
  render(<Owner />);
  type('Тв');
  await wait(280);
  type('Арбат');
  await wait(280);
  // The answers come in reverse. «Арбат» was search 2 and fills the list; the answer to search 1
  // then finds a higher number and is ignored.
  await answer(1, [suggestion('улица Арбат, 20')]);
  await answer(0, [suggestion('Тверская улица, 7')]);
  expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['улица Арбат, 20']);

  // An answer to a text that was shortened below two characters is dropped too.
  type('Тве');
  await wait(280);
  // This search sends no request, so index 2 below still belongs to «Тве», yet it raises the
  // search number and so makes that answer stale.
  type('Т');
  await wait(280);
  await answer(2, [suggestion('Тверская улица, 12к2')]);
  expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
});

test('a press on a suggestion picks it: trimmed text, the place with coordinates, its city for the next searches', async () => {
  const answer = heldAnswers();
  const texts: string[] = [];
  const picked: PickedPlace[] = [];
  render(<Owner onText={(text) => texts.push(text)} onSelectPlace={(place) => picked.push(place)} />);
  type('Хим');
  await wait(280);
  // The first value has spaces around it to show the trimming; the second has no usable latitude.
  await answer(0, [suggestion('  Ленинский проспект, 3 ', { lat: 55.8887, lon: 37.4303, city: 'Химки' }), suggestion('Без точки', { lat: Number.NaN })]);
  // Picking happens on mouse down, so a click event alone would not do it.
  fireEvent.mouseDown(screen.getByRole('option', { name: 'Ленинский проспект, 3' }));
  expect(texts.at(-1)).toBe('Ленинский проспект, 3');
  expect(picked).toEqual([{ address: 'Ленинский проспект, 3', lat: 55.8887, lon: 37.4303 }]);
  expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  expect(screen.getByText('Город поиска: Химки')).toBeInTheDocument();

  type('Бе');
  await wait(280);
  expect(places.suggest).toHaveBeenLastCalledWith('Бе', { cityHint: 'Химки' });
  // This suggestion has no finite latitude, so its text is taken but no place is reported, and the
  // picked list stays at one entry.
  await answer(1, [suggestion('Без точки', { lat: Number.NaN })]);
  fireEvent.mouseDown(screen.getByRole('option', { name: 'Без точки' }));
  expect(texts.at(-1)).toBe('Без точки');
  expect(picked).toHaveLength(1);
});

test('the device’s city is asked once without a hint and named; a hint is used as given', async () => {
  places.detectCity.mockResolvedValue('Москва');
  places.suggest.mockResolvedValue([]);
  const { unmount } = render(<Owner />);
  // Lets the detection started at mount resolve, so that the city is known before the first
  // search.
  await settle();
  expect(screen.getByText('Город поиска: Москва')).toBeInTheDocument();
  type('Тв');
  await wait(280);
  expect(places.suggest).toHaveBeenLastCalledWith('Тв', { cityHint: 'Москва' });
  unmount();

  // The second mount has a hint and must not ask the device, so the count stays at 1 from the
  // first mount.
  render(<Owner cityHint="Казань" />);
  expect(screen.getByText('Город поиска: Казань')).toBeInTheDocument();
  expect(places.detectCity).toHaveBeenCalledTimes(1);
});

test('leaving the field closes the list 200 ms later, focus opens it again, an outside press closes it at once', async () => {
  places.suggest.mockResolvedValue([suggestion('Тверская улица, 7')]);
  render(
    <>
      <Owner />
      <button type="button">Рядом</button>
    </>,
  );
  type('Тв');
  await wait(280);
  await settle();
  expect(screen.getByRole('listbox')).toBeInTheDocument();

  // Blur only starts the 200 ms timer: at 199 the list is still there, at 200 it closes. The found
  // items are kept, which is why the focus below shows them again without a second request.
  fireEvent.blur(field());
  await wait(199);
  expect(screen.getByRole('listbox')).toBeInTheDocument();
  await wait(1);
  expect(screen.queryByRole('listbox')).not.toBeInTheDocument();

  fireEvent.focus(field());
  expect(screen.getByRole('listbox')).toBeInTheDocument();
  expect(places.suggest).toHaveBeenCalledTimes(1);

  // No clock step follows, because the outside press does not go through the blur timer.
  fireEvent.pointerDown(screen.getByRole('button', { name: 'Рядом' }));
  expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
});

test('a focus without a list searches a text of two characters at once', () => {
  places.suggest.mockResolvedValue([]);
  // Four characters with the spaces, two once trimmed: just enough. Neither the clock nor a
  // promise is awaited, since focus skips the typing delay and the helpers are already loaded.
  render(<DeliveryAddressInput value=" Тв " onChange={() => undefined} />);
  fireEvent.focus(field());
  expect(places.suggest).toHaveBeenCalledWith('Тв', { cityHint: '' });
});

test('the keyboard walks the options and Enter picks the marked one', async () => {
  places.suggest.mockResolvedValue([suggestion('Тверская улица, 7'), suggestion('Тверская улица, 12к2')]);
  const picked: PickedPlace[] = [];
  render(<Owner onSelectPlace={(place) => picked.push(place)} />);
  type('Тв');
  await wait(280);
  await settle();
  // The list opens with nothing marked, index -1. The first arrow gives (-1 + 1 + 2) % 2 = 0, the
  // second gives 1, the last option.
  fireEvent.keyDown(field(), { key: 'ArrowDown' });
  fireEvent.keyDown(field(), { key: 'ArrowDown' });
  const second = screen.getByRole('option', { name: 'Тверская улица, 12к2' });
  expect(second).toHaveAttribute('aria-selected', 'true');
  expect(field()).toHaveAttribute('aria-activedescendant', second.id);
  fireEvent.keyDown(field(), { key: 'Enter' });
  expect(field()).toHaveValue('Тверская улица, 12к2');
  expect(picked).toHaveLength(1);

  // Picking emptied the list, so a new search is needed before Escape has something to close.
  fireEvent.focus(field());
  type('Тве');
  await wait(280);
  await settle();
  fireEvent.keyDown(field(), { key: 'Escape' });
  expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
});
