/*
 * Runs the address-geocoding hook inside a small host component that owns the registration form,
 * with the device position, the map API and the two geocoding services all faked. A test types,
 * picks or leaves a field through the hook's own functions, then reads the result from the forms,
 * the map refs and the log of remote requests. Races are built by holding a service's reply,
 * changing the field meanwhile and releasing the reply afterwards. The position log and the
 * pending device answer are module state, so `deviceAt` has to be called before the hook asks for
 * a position, and a hold has to be placed before the request it is meant to catch.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { useState } from 'react';
import { nominatimHost, photonHost } from '../../config';
import { setGeolocationPlatformForTests } from '../../platform/geolocation';
import type { MapPlacemark, YandexMap } from '../../platform/mapScript';
import type { User } from '../session/user';
import { mswServer, remoteRequests } from '../../test/fakeApi';
import type { AddressSuggestion } from './addressSuggestions';
import { installFakeMap, removeFakeMap } from '../../test/fakeMap';
import { useAddressGeocodingState, type AddressGeocodingInputs, type RegistrationAddressFields } from './useAddressGeocodingState';

/**
 * One scripted device reaction. It may call either callback at once, or keep them and call later,
 * which leaves the position request pending.
 */
type Answer = (onPosition: PositionCallback, onError: PositionErrorCallback) => void;

let positionRequests: PositionOptions[];
/**
 * Installs the fake device and starts a new position log. With `null` the `browser()` getter
 * yields `null`, so the hook sees no geolocation and never asks. The options are logged before the
 * answer runs, so a request still waiting for its answer is counted as well.
 */
function deviceAt(answer: Answer | null) {
  positionRequests = [];
  setGeolocationPlatformForTests({
    browser: () =>
      answer && {
        getCurrentPosition: (onPosition, onError, options) => {
          positionRequests.push(options ?? {});
          answer(onPosition, onError);
        },
      },
    permissionState: () => Promise.resolve(null),
    isNativeApp: () => false,
    loadNativePlugin: () => Promise.reject(new Error('web')),
  });
}
/**
 * The cast lets the object carry just `coords`; the hook takes the latitude and longitude from it
 * and gets the city by reverse geocoding that point.
 */
const inMoscow: Answer = (onPosition) => onPosition({ coords: { latitude: 55.7577, longitude: 37.6118, accuracy: 900 } } as GeolocationPosition);
/**
 * Does nothing until a position has been requested through `inMoscowLater`, which swaps in a
 * function bound to that request's callbacks. Tests therefore wait for an entry in
 * `positionRequests` before calling it.
 */
let answerPosition = () => {};
/** In Moscow, but only once `answerPosition` is called: the person has not yet answered the prompt. */
const inMoscowLater: Answer = (onPosition, onError) => {
  answerPosition = () => inMoscow(onPosition, onError);
};
/**
 * Code 1 is the standard "permission denied" code, and the one the hook takes as a refusal; other
 * position errors would not stop later searches from asking again.
 */
const refused: Answer = (_onPosition, onError) => onError({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);

/**
 * The comma in `<T,>` is needed in a .tsx file, where a bare `<T>` would be parsed as a JSX tag.
 */
const ref = <T,>() => ({ current: null as T | null });

/**
 * Created once per `setup`, outside the render callback, so the refs keep their identity across
 * renders. A test can fill `.current` after rendering, because the hook reads it when an operation
 * runs.
 */
function mapRefs() {
  return {
    mapRef: ref<YandexMap>(),
    placemarkRef: ref<MapPlacemark>(),
    profileMapRef: ref<YandexMap>(),
    profilePlacemarkRef: ref<MapPlacemark>(),
    branchAddMapRef: ref<YandexMap>(),
    branchAddPlacemarkRef: ref<MapPlacemark>(),
    branchEditMapRef: ref<YandexMap>(),
    branchEditPlacemarkRef: ref<MapPlacemark>(),
  };
}

/**
 * The extra `username` shows that the hook, which writes the address fields alone, spreads the
 * rest of the form through unchanged.
 */
interface RegistrationForm extends RegistrationAddressFields {
  username: string;
}

type Props = Partial<Pick<AddressGeocodingInputs<RegistrationForm>, 'me' | 'orgMainEditOpen' | 'orgBranchEditOpen'>>;

/**
 * Renders the hook with the registration form held in real React state, so the setter the hook
 * receives behaves as it would in a component. Given props are spread last and win over the
 * defaults. `rerender` replaces the props as a whole: one left out falls back to its default, so
 * `me` has to be passed again to stay signed in.
 */
function setup(initial: Props = {}) {
  const refs = mapRefs();
  const view = renderHook(
    (props: Props) => {
      const [form, setForm] = useState<RegistrationForm>({ username: 'anna', organization_address: '', organization_latitude: '', organization_longitude: '' });
      const state = useAddressGeocodingState({ me: null, orgMainEditOpen: false, orgBranchEditOpen: false, ...refs, form, setForm, ...props });
      return { state, form, setForm };
    },
    { initialProps: initial },
  );
  // These are getters because each render puts a new object in `result.current`. A value
  // destructured once would go on showing the state of the render it came from.
  return { ...view, refs, state: () => view.result.current.state, form: () => view.result.current.form, setForm: () => view.result.current.setForm };
}

/**
 * Suggestion queries in logged order with the `q` parameter decoded, so tests can compare readable
 * text, including the city or country that was added to it.
 */
const photonQueries = () =>
  remoteRequests.filter((request) => request.url.startsWith(`${photonHost}/api/`)).map((request) => new URL(request.url).searchParams.get('q'));
const nominatimQueries = () =>
  remoteRequests.filter((request) => request.url.startsWith(`${nominatimHost}/search`)).map((request) => new URL(request.url).searchParams.get('q'));
/**
 * Counts reverse lookups, which the hook makes solely to turn a device position into a city; one
 * lookup therefore means one completed detection.
 */
const nominatimReverseCount = () => remoteRequests.filter((request) => request.url.startsWith(`${nominatimHost}/reverse`)).length;
const values = (list: AddressSuggestion[]) => list.map((suggestion) => suggestion.value);
/**
 * Waits in real time inside `act`, so that state updates landing during the wait are applied
 * before the next assertion. Pauses of 320 ms outlast the 280 ms search delay; those of 20 ms give
 * a released reply time to arrive.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** Holds the service's replies to queries containing `text` until released, then lets the fake answer. */
function holdReplies(address: string, text: string) {
  // A placeholder until the promise executor on the next line, which runs synchronously, stores
  // the real resolver here. The returned `release` reads the variable when called.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const seen: string[] = [];
  // Handlers added with `use` are tried before those already registered. One that returns nothing
  // lets the request fall through to the next match, so the usual fake still produces the answer,
  // either at once or after the hold.
  mswServer.use(
    http.get(address, async ({ request }) => {
      const query = new URL(request.url).searchParams.get('q') ?? '';
      // Queries without the text are not delayed, which is what lets a newer search overtake a
      // held one.
      if (!query.includes(text)) return;
      // Recorded before the wait, so a test can see that the request is under way while its reply
      // is still held back.
      seen.push(query);
      await held;
    }),
  );
  return { release: () => release(), seen };
}
const holdPhoton = (text: string) => holdReplies(`${photonHost}/api/`, text);
const holdNominatim = (text: string) => holdReplies(`${nominatimHost}/search`, text);

/** Starts an operation inside act and hands back its promise, to be awaited once the test let it go on. */
function started(operation: () => Promise<void>): Promise<void> {
  let running: Promise<void> = Promise.resolve();
  // The callback is synchronous and does not return the promise, so `act` flushes the updates made
  // so far and comes back. Awaiting the operation here would hang, since it depends on a reply the
  // test has yet to release.
  act(() => {
    running = operation();
  });
  return running;
}

/**
 * The map starts at zoom 10, so a later zoom of 14 shows that the hook moved it. Calling this also
 * makes the map API available, which the registration and profile geocoding require besides their
 * map ref.
 */
function boxMap() {
  const { api, control } = installFakeMap();
  const box = document.createElement('div');
  document.body.appendChild(box);
  return { api, control, map: new api.Map(box, { center: [55.75, 37.61], zoom: 10 }) };
}

// Without a device no city is detected, so by default a search falls back to the country form, as
// in "Тверская 12, Россия".
beforeEach(() => deviceAt(null));
afterEach(() => {
  setGeolocationPlatformForTests(null);
  removeFakeMap();
  document.body.replaceChildren();
});

describe('typing', () => {
  test('one search per 280 ms pause, for the last text; fewer than two characters send nothing', async () => {
    const { state, form } = setup();
    act(() => state().onAddressInput('Т'));
    expect(form().organization_address).toBe('Т');
    // The 280 ms timer has fired by now, so the empty log is due to the two-character minimum and
    // not to a search still waiting.
    await pause(320);
    expect(photonQueries()).toEqual([]);

    act(() => state().onAddressInput('Тв'));
    act(() => state().onAddressInput('Твер'));
    await pause(200);
    // Typed 200 ms after "Твер", this restarts the delay. After the next 200 ms pause 400 ms have
    // gone by since "Твер", yet just 200 since the last input, so nothing has been sent.
    act(() => state().onAddressInput('Тверская 12'));
    await pause(200);
    expect(photonQueries()).toEqual([]);
    await waitFor(() => expect(values(state().addressSuggestions)).toEqual(['Тверская улица, 12 к2']));
    expect(photonQueries()).toEqual(['Тверская 12, Россия']);
    // Receiving a list does not touch the form: the typed text stays until a suggestion is picked
    // or the field is geocoded.
    expect(form()).toMatchObject({ username: 'anna', organization_address: 'Тверская 12' });
  });

  test('the three fields share one timer and one list', async () => {
    const { state } = setup();
    act(() => state().onProfileAddressInput('Арбат'));
    // Replaces the timer set by the profile input, so "Арбат" is never searched, although each
    // form keeps its own text.
    act(() => state().onBranchAddressInput('Пятницкая 5'));
    await waitFor(() => expect(values(state().addressSuggestions)).toEqual(['Пятницкая улица, 5']));
    expect(photonQueries()).toEqual(['Пятницкая 5, Россия']);
    expect(state().orgAddressForm.organization_address).toBe('Арбат');
    expect(state().locationForm.address).toBe('Пятницкая 5');
  });

  test('a slow early reply never overwrites a newer list', async () => {
    const slow = holdPhoton('Тверская');
    const { state } = setup();
    act(() => state().onAddressInput('Тверская'));
    await waitFor(() => expect(slow.seen).toEqual(['Тверская, Россия']));
    // The held search took sequence number 1 and this one takes 2. When the first reply is
    // released it compares 1 with 2 and is dropped.
    act(() => state().onAddressInput('Арбат 20'));
    await waitFor(() => expect(values(state().addressSuggestions)).toEqual(['улица Арбат, 20']));
    slow.release();
    await waitFor(() => expect(photonQueries()).toContain('Тверская, Россия'));
    // `waitFor` cannot wait for something that must not happen, so a short fixed pause gives the
    // late reply its chance to do damage before the list is checked.
    await pause(20);
    expect(values(state().addressSuggestions)).toEqual(['улица Арбат, 20']);
  });

  test('a reply that arrives after the field was cut to one character, or after a pick, is dropped', async () => {
    const { state } = setup();
    const cut = holdPhoton('Тверская');
    act(() => state().onAddressInput('Тверская'));
    await waitFor(() => expect(cut.seen).toHaveLength(1));
    act(() => state().onAddressInput('Т'));
    // The pause has to come before the release. Typing alone does not make the running search
    // stale; the sequence number moves on when the timer fires, and the one-character text then
    // empties the list.
    await pause(320);
    cut.release();
    await waitFor(() => expect(photonQueries()).toEqual(['Тверская, Россия']));
    await pause(20);
    expect(state().addressSuggestions).toEqual([]);

    act(() => state().onAddressInput('Пятницкая'));
    await waitFor(() => expect(state().addressSuggestions).toHaveLength(1));
    const picked = state().addressSuggestions[0] as AddressSuggestion;
    const overtaken = holdPhoton('Пятницкая 5');
    act(() => state().onAddressInput('Пятницкая 5'));
    await waitFor(() => expect(overtaken.seen).toHaveLength(1));
    // A pick raises the sequence number at once, with no timer involved, so the held reply for
    // "Пятницкая 5" can be released straight away and still finds itself outdated.
    act(() => state().pickSuggestion(picked));
    overtaken.release();
    await waitFor(() => expect(photonQueries()).toContain('Пятницкая 5, Россия'));
    await pause(20);
    expect(state().addressSuggestions).toEqual([]);
  });
});

describe('the city hint', () => {
  test('a search detects the city once; later searches use it', async () => {
    deviceAt(inMoscow);
    const { state } = setup();
    // The first search does not wait for the city: it starts the detection and goes out with the
    // hint known at that moment, which is none. The detected city benefits the searches after it.
    act(() => state().onAddressInput('Тверская 7'));
    await waitFor(() => expect(state().detectedCity).toBe('Москва'));
    // 9500 ms is the timeout of a detection started by a search or a geocoding; the registration's
    // own call uses 7000.
    expect(positionRequests).toEqual([{ enableHighAccuracy: false, timeout: 9500 }]);
    act(() => state().onAddressInput('Тверская улица 7'));
    await waitFor(() => expect(photonQueries()).toContain('Москва, Тверская улица 7'));
  });

  test('after a refusal typing still searches but asks for no position again', async () => {
    deviceAt(refused);
    const { state } = setup();
    act(() => state().onAddressInput('Арбат 20'));
    await waitFor(() => expect(state().addressSuggestions).toHaveLength(1));
    // The refusal was remembered during the first search, so this one skips the device and goes
    // out without a city.
    act(() => state().onAddressInput('Пятницкая 5'));
    await waitFor(() => expect(values(state().addressSuggestions)).toEqual(['Пятницкая улица, 5']));
    expect(positionRequests).toHaveLength(1);
    expect(state().detectedCity).toBe('');
  });

  test('a known city is reused: later searches and geocoding ask neither the device nor Nominatim for it', async () => {
    deviceAt(inMoscow);
    const { map } = boxMap();
    const { state, refs } = setup();
    refs.mapRef.current = map;
    act(() => state().onAddressInput('Тверская 7'));
    await waitFor(() => expect(state().detectedCity).toBe('Москва'));
    await waitFor(() => expect(state().addressSuggestions).toHaveLength(1));
    act(() => state().onAddressInput('Арбат 20'));
    await waitFor(() => expect(values(state().addressSuggestions)).toEqual(['улица Арбат, 20']));
    await act(() => state().geocodeAddress('Арбат 20'));
    act(() => state().onBranchAddressInput('Пятницкая 5'));
    // Leaving the branch field clears the timer its typing had just set, which is why "Пятницкая
    // 5" is missing from the suggestion queries below. The single reverse lookup is the one made
    // by the first detection.
    await act(() => state().geocodeBranchAddress());
    expect(state().branchGeoStatus).toBe('Адрес найден на карте.');
    expect(photonQueries()).toEqual(['Тверская 7, Россия', 'Москва, Арбат 20']);
    expect(positionRequests).toHaveLength(1);
    expect(nominatimReverseCount()).toBe(1);
  });

  test('a city set from outside is known too, and one detection serves every caller while it runs', async () => {
    deviceAt(inMoscowLater);
    const given = setup();
    // The city is set before any search, so even the first query carries it and the device is not
    // asked, although one is present.
    act(() => given.state().setDetectedCity('Санкт-Петербург'));
    act(() => given.state().onAddressInput('Невский 28'));
    await waitFor(() => expect(values(given.state().addressSuggestions)).toEqual(['Невский проспект, 28']));
    expect(photonQueries()).toEqual(['Санкт-Петербург, Невский 28']);
    expect(positionRequests).toEqual([]);
    // Unmounting clears the timer and outdates running searches, so the first hook cannot add to
    // what is counted for the second.
    given.unmount();

    const { state } = setup();
    act(() => state().onAddressInput('Тверская 7'));
    await waitFor(() => expect(positionRequests).toHaveLength(1));
    // Typing has already started a detection, and this call and the branch search below join its
    // promise. The 7000 ms asked for here has no effect, because the running request keeps its own
    // options.
    const registration = started(() => state().detectCityByGeolocation());
    act(() => state().onBranchAddressInput('Пятницкая 5'));
    const branch = started(() => state().geocodeBranchAddress());
    // Leaves both callers waiting on the shared detection before the device answers; an earlier
    // answer would not show that they share it.
    await pause(20);
    act(() => answerPosition());
    await act(() => Promise.all([registration, branch]));
    expect(state().detectedCity).toBe('Москва');
    expect(positionRequests).toHaveLength(1);
    expect(nominatimReverseCount()).toBe(1);
  });

  test('the registration asks for the city only while none is known', async () => {
    deviceAt(inMoscow);
    const { state } = setup();
    await act(() => state().detectCityByGeolocation());
    expect(state().detectedCity).toBe('Москва');
    expect(positionRequests).toEqual([{ enableHighAccuracy: false, timeout: 7000 }]);
    await act(() => state().detectCityByGeolocation());
    expect(positionRequests).toHaveLength(1);
  });
});

describe('picking a suggestion', () => {
  const tverskaya: AddressSuggestion = { value: 'Тверская улица, 7', full: 'Тверская улица, 7', lat: 55.7576, lon: 37.6117, city: 'Москва' };

  test('the registration form gets the address, six-decimal coordinates and the map follows', () => {
    const { map, control } = boxMap();
    const { state, form, refs } = setup();
    refs.mapRef.current = map;
    // The surrounding spaces, country and city are there to be removed: the form ends up with
    // "Тверская улица, 7". The coordinates become text with six decimals, 55.7576 giving
    // "55.757600", while the map receives the plain numbers.
    act(() => state().pickSuggestion({ ...tverskaya, value: ' Россия, Москва, Тверская улица, 7 ' }));
    expect(form()).toMatchObject({ organization_address: 'Тверская улица, 7', organization_latitude: '55.757600', organization_longitude: '37.611700' });
    expect(state().detectedCity).toBe('Москва');
    expect(control.maps[0]?.getCenter()).toEqual([55.7576, 37.6117]);
    expect(control.maps[0]?.getZoom()).toBe(14);
    const placemark = refs.placemarkRef.current;
    expect(control.maps[0]?.placemarks().map((p) => p.coordinates)).toEqual([[55.7576, 37.6117]]);

    // A second pick moves the existing placemark instead of adding another, hence the identity
    // check and the single pair of coordinates. An empty city leaves the earlier hint in place.
    act(() => state().pickSuggestion({ ...tverskaya, lat: 55.76, lon: 37.62, city: '' }));
    expect(refs.placemarkRef.current).toBe(placemark);
    expect(control.maps[0]?.placemarks().map((p) => p.coordinates)).toEqual([[55.76, 37.62]]);
    expect(state().detectedCity).toBe('Москва');
  });

  test('a branch takes the suggestion as it came, empties its details, and moves the map being used', () => {
    const add = boxMap();
    const { state, refs, rerender } = setup();
    const editBox = document.createElement('div');
    document.body.appendChild(editBox);
    const { api } = installFakeMap();
    refs.branchAddMapRef.current = add.map;
    refs.branchEditMapRef.current = new api.Map(editBox, { center: [55, 37], zoom: 10 });
    // The title must survive the pick, while the apartment and the note belong to the previous
    // address and are emptied with the other details.
    act(() => state().setLocationForm((form) => ({ ...form, title: 'Филиал', apartment: '5', address_details: 'у ворот' })));
    // Both maps exist here, and the closed edit form sends the pick to the adding map. Unlike the
    // registration form, the branch keeps the country and city in its address.
    act(() => state().pickBranchLocationSuggestion({ ...tverskaya, value: 'Россия, Москва, Тверская улица, 7' }));
    expect(state().locationForm).toEqual({
      title: 'Филиал',
      address: 'Россия, Москва, Тверская улица, 7',
      latitude: '55.757600',
      longitude: '37.611700',
      entrance: '',
      floor: '',
      apartment: '',
      intercom: '',
      address_details: '',
    });
    expect(refs.branchAddPlacemarkRef.current).not.toBeNull();
    expect(refs.branchEditPlacemarkRef.current).toBeNull();
    rerender({ orgBranchEditOpen: true });
    act(() => state().pickBranchLocationSuggestion(tverskaya));
    expect(refs.branchEditPlacemarkRef.current).not.toBeNull();
  });
});

describe('geocoding a field that was left', () => {
  test('needs the map API and the form’s map', async () => {
    const { state } = setup();
    // Neither the API nor a map ref is set, so the call ends before the first query and before any
    // city detection.
    await act(() => state().geocodeAddress('Пятницкая 5'));
    expect(nominatimQueries()).toEqual([]);
  });

  test('tries the hinted, the country and the typed text; the first place wins', async () => {
    const { map, control } = boxMap();
    const { state, form, refs } = setup();
    refs.mapRef.current = map;
    act(() => state().setDetectedCity('Санкт-Петербург'));
    // The candidates are tried in order. The query with Санкт-Петербург finds nothing, the one
    // with the country does, so the plain text is never sent. The city of the place found then
    // replaces the hint.
    await act(() => state().geocodeAddress(' Пятницкая 5 '));
    expect(nominatimQueries()).toEqual(['Санкт-Петербург, Пятницкая 5', 'Пятницкая 5, Россия']);
    expect(form()).toMatchObject({ organization_address: 'Пятницкая улица, 5', organization_latitude: '55.744400', organization_longitude: '37.629300' });
    expect(state().detectedCity).toBe('Москва');
    expect(control.maps[0]?.getZoom()).toBe(14);
    expect(refs.placemarkRef.current?.geometry?.getCoordinates()).toEqual([55.7444, 37.6293]);
  });

  test('the profile form geocodes onto the profile map; nothing found changes nothing', async () => {
    const { map } = boxMap();
    const { state, refs } = setup();
    refs.profileMapRef.current = map;
    await act(() => state().geocodeProfileAddress('Варшавское шоссе 87'));
    expect(state().orgAddressForm).toMatchObject({ organization_address: 'Варшавское шоссе, 87', organization_latitude: '55.652100' });
    // With no place found the function returns before writing, so the previous address stays in
    // the form.
    await act(() => state().geocodeProfileAddress('Несуществующая улица 1'));
    expect(state().orgAddressForm.organization_address).toBe('Варшавское шоссе, 87');
  });

  test('the branch search reports in its status line and moves only existing placemarks', async () => {
    const { state, refs } = setup();
    // An empty address is reported at once, without a search.
    await act(() => state().geocodeBranchAddress());
    expect(state().branchGeoStatus).toBe('Укажи адрес филиала.');

    act(() => state().onBranchAddressInput('Несуществующая улица 1'));
    await act(() => state().geocodeBranchAddress());
    expect(state().branchGeoStatus).toBe('Адрес не найден.');
    // These are the default coordinates of an empty branch form; a failed search leaves them
    // alone.
    expect(state().locationForm).toMatchObject({ latitude: '55.751244', longitude: '37.618423' });

    // No map API: the address is still found.
    act(() => state().onBranchAddressInput('Невский 28'));
    await act(() => state().geocodeBranchAddress());
    expect(state().branchGeoStatus).toBe('Адрес найден на карте.');
    expect(state().locationForm).toMatchObject({ address: 'Невский проспект, 28', latitude: '59.935700', longitude: '30.326000' });
    expect(state().detectedCity).toBe('Санкт-Петербург');

    const { map, api } = boxMap();
    refs.branchAddMapRef.current = map;
    refs.branchEditMapRef.current = map;
    // Just the edit form has a placemark, though both refs point to a map. The branch search moves
    // a placemark that exists and does not create one, so the adding ref stays `null`.
    const pin = new api.Placemark([55, 37]);
    refs.branchEditPlacemarkRef.current = pin;
    act(() => state().onBranchAddressInput('Пятницкая 5'));
    await act(() => state().geocodeBranchAddress());
    expect(pin.geometry?.getCoordinates()).toEqual([55.7444, 37.6293]);
    expect(refs.branchAddPlacemarkRef.current).toBeNull();
  });
});

describe('a reply that lands after its field changed or was left', () => {
  test('a field geocoded on leaving, then typed in again, keeps what was typed; nothing more is asked', async () => {
    const { map } = boxMap();
    const { state, form, refs } = setup();
    refs.mapRef.current = map;
    act(() => state().setDetectedCity('Санкт-Петербург'));
    act(() => state().onAddressInput('Пятницкая 5'));
    const late = holdNominatim('Пятницкая 5');
    const leaving = started(() => state().geocodeAddress('Пятницкая 5'));
    await waitFor(() => expect(late.seen).toEqual(['Санкт-Петербург, Пятницкая 5']));
    // The field's change counter went to 1 on typing and 2 on leaving; this input makes it 3. The
    // geocoding remembers 2, so it stops before its next candidate and writes nothing.
    act(() => state().onAddressInput('Пятницкая 5 стр 2'));
    late.release();
    await act(() => leaving);
    expect(form()).toMatchObject({ organization_address: 'Пятницкая 5 стр 2', organization_latitude: '', organization_longitude: '' });
    // The country form and the plain text were not searched for a text that is gone.
    expect(nominatimQueries()).toEqual(['Санкт-Петербург, Пятницкая 5']);
    expect(refs.placemarkRef.current).toBeNull();
    expect(state().detectedCity).toBe('Санкт-Петербург');
  });

  test('a press on the registration map while the field is geocoded on leaving keeps the pressed point', async () => {
    const { map } = boxMap();
    const { state, form, setForm, refs } = setup();
    refs.mapRef.current = map;
    act(() => state().setDetectedCity('Санкт-Петербург'));
    act(() => state().onAddressInput('Пятницкая 5'));
    const late = holdNominatim('Пятницкая 5');
    const leaving = started(() => state().geocodeAddress('Пятницкая 5'));
    await waitFor(() => expect(late.seen).toEqual(['Санкт-Петербург, Пятницкая 5']));
    const pressed = { organization_address: 'Пятницкая улица, 7', organization_latitude: '55.740000', organization_longitude: '37.628000' };
    // A press on the map goes through the form's setter and does not raise the change counter. It
    // is noticed because the geocoding also compares the address and both coordinates with those
    // it started from.
    act(() => setForm()((current) => ({ ...current, ...pressed })));
    late.release();
    await act(() => leaving);
    expect(form()).toMatchObject(pressed);
  });

  test('a field left while the city is still being found, then typed in, is not searched at all', async () => {
    deviceAt(inMoscowLater);
    const { map } = boxMap();
    const { state, refs } = setup();
    // Without this map the geocoding would return before asking for the city, and no position
    // request would appear.
    refs.profileMapRef.current = map;
    act(() => state().onProfileAddressInput('Варшавское шоссе 87'));
    const leaving = started(() => state().geocodeProfileAddress('Варшавское шоссе 87'));
    await waitFor(() => expect(positionRequests).toHaveLength(1));
    // The geocoding is still waiting for the city at this point. Once it resumes it checks that it
    // is current before the first candidate, so no address query goes out.
    act(() => state().onProfileAddressInput('Варшавское шоссе 87 к1'));
    act(() => answerPosition());
    await act(() => leaving);
    // The city detection's own reverse reply still gives its city.
    expect(state().detectedCity).toBe('Москва');
    expect(nominatimQueries()).toEqual([]);
    expect(state().orgAddressForm).toMatchObject({ organization_address: 'Варшавское шоссе 87 к1', organization_latitude: '55.751244' });
  });

  test('the main-address editor closed meanwhile: the form keeps the profile it took up again', async () => {
    const me = { id: 2, role: 'provider', username: 'salon', organization_address: 'Москва, улица Арбат, 20', organization_latitude: 55.7503 } as unknown as User;
    const { map } = boxMap();
    const { state, refs, rerender } = setup({ me, orgMainEditOpen: true });
    refs.profileMapRef.current = map;
    act(() => state().onProfileAddressInput('Варшавское шоссе 87'));
    const late = holdNominatim('Варшавское');
    const leaving = started(() => state().geocodeProfileAddress('Варшавское шоссе 87'));
    await waitFor(() => expect(late.seen).toHaveLength(1));
    // Closing the editor refills the form from the profile during the render. The change counter
    // does not move, but the text is no longer "Варшавское шоссе 87", which makes the held reply
    // stale. The latitude "55.7503" is the profile's number as text, not padded to six decimals.
    rerender({ me, orgMainEditOpen: false });
    late.release();
    await act(() => leaving);
    expect(state().orgAddressForm).toMatchObject({ organization_address: 'улица Арбат, 20', organization_latitude: '55.7503' });
  });

  test('a branch search overtaken by typing clears its line; one overtaken by a newer search leaves the line to it', async () => {
    const { state } = setup();
    act(() => state().onBranchAddressInput('Невский 28'));
    const typedOver = holdNominatim('Невский 28');
    const first = started(() => state().geocodeBranchAddress());
    await waitFor(() => expect(typedOver.seen).toHaveLength(1));
    expect(state().branchGeoStatus).toBe('Ищем на карте…');
    act(() => state().onBranchAddressInput('Невский 28 лит А'));
    typedOver.release();
    await act(() => first);
    // This was still the latest branch search, so it clears the "searching" line itself instead of
    // leaving it hanging.
    expect(state().branchGeoStatus).toBe('');
    expect(state().locationForm).toMatchObject({ address: 'Невский 28 лит А', latitude: '55.751244', longitude: '37.618423' });

    act(() => state().onBranchAddressInput('Пятницкая 5'));
    const overtaken = holdNominatim('Пятницкая 5');
    const older = started(() => state().geocodeBranchAddress());
    await waitFor(() => expect(overtaken.seen).toHaveLength(1));
    act(() => state().onBranchAddressInput('Арбат 20'));
    // The third branch search, while the held one is the second. When that one resumes it sees 2
    // against 3 and leaves both the status line and the address to the newer search.
    await act(() => state().geocodeBranchAddress());
    expect(state().locationForm).toMatchObject({ address: 'улица Арбат, 20', latitude: '55.750300' });
    overtaken.release();
    await act(() => older);
    expect(state().branchGeoStatus).toBe('Адрес найден на карте.');
    expect(state().locationForm).toMatchObject({ address: 'улица Арбат, 20', latitude: '55.750300' });
  });

  test('leaving a field drops its pending search and a suggestion reply still on its way', async () => {
    const { state, form } = setup();
    const late = holdPhoton('Тверская');
    act(() => state().onAddressInput('Тверская'));
    await waitFor(() => expect(late.seen).toHaveLength(1));
    // With no map nothing is geocoded, yet leaving the field has already raised the sequence
    // number, so the held suggestions are dropped.
    await act(() => state().geocodeAddress('Тверская'));
    late.release();
    await waitFor(() => expect(photonQueries()).toEqual(['Тверская, Россия']));
    await pause(20);
    expect(state().addressSuggestions).toEqual([]);

    act(() => state().onAddressInput('Арбат 20'));
    // Still within the 280 ms delay, so leaving the field cancels a search that has not been sent.
    // The 320 ms pause afterwards shows that the timer is gone.
    await pause(100);
    await act(() => state().geocodeAddress('Арбат 20'));
    await pause(320);
    expect(photonQueries()).toEqual(['Тверская, Россия']);
    expect(state().addressSuggestions).toEqual([]);
    expect(form().organization_address).toBe('Арбат 20');
  });
});

describe('the main-address form follows the profile', () => {
  const provider = (fields: Record<string, unknown>) =>
    ({ id: 2, role: 'provider', username: 'salon', organization_name: 'Локон', ...fields }) as unknown as User;

  test('an old one-text address gives its details; separate fields win over it', () => {
    // The text before the separator becomes the address, without its city; the part after it is
    // parsed into entrance 2 and apartment 5. The profile has no longitude, so the form keeps its
    // default one.
    const { state, rerender } = setup({ me: provider({ organization_address: 'Москва, Тверская улица, 12 | подъезд 2, кв. 5', organization_latitude: 55.7636 }) });
    expect(state().orgAddressForm).toEqual({
      organization_name: 'Локон',
      organization_address: 'Тверская улица, 12',
      organization_address_details: '',
      entrance: '2',
      floor: '',
      apartment: '5',
      intercom: '',
      organization_latitude: '55.7636',
      organization_longitude: '37.618423',
    });
    // One filled separate field is enough for the text after the separator to be ignored as a
    // whole: the entrance is empty, not 9. The extra text is itself split into intercom 7 and the
    // remaining note.
    rerender({ me: provider({ organization_address: 'Москва, Арбат, 20 | подъезд 9', organization_floor: '3', organization_address_extra: 'домофон 7, у ворот' }) });
    expect(state().orgAddressForm).toMatchObject({ organization_address: 'Арбат, 20', entrance: '', floor: '3', intercom: '7', organization_address_details: 'у ворот' });
  });

  test('not while the editor is open, again when it closes, and only for a provider', () => {
    const me = provider({ organization_address: 'Москва, Арбат, 20' });
    const { state, rerender } = setup({ me, orgMainEditOpen: true });
    expect(state().orgAddressForm.organization_address).toBe('');
    act(() => state().onProfileAddressInput('черновик'));
    // A new profile object arrives while the editor is open, so the draft is left as it is;
    // closing the editor below then brings in "Арбат, 22".
    rerender({ me: provider({ organization_address: 'Москва, Арбат, 22' }), orgMainEditOpen: true });
    expect(state().orgAddressForm.organization_address).toBe('черновик');
    rerender({ me: provider({ organization_address: 'Москва, Арбат, 22' }), orgMainEditOpen: false });
    expect(state().orgAddressForm.organization_address).toBe('Арбат, 22');
    // This profile still holds "Арбат, 20", so the unchanged "Арбат, 22" shows that a client's
    // address was not taken up.
    rerender({ me: { ...me, role: 'client' }, orgMainEditOpen: false });
    expect(state().orgAddressForm.organization_address).toBe('Арбат, 22');
  });
});
