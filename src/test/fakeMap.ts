// Tests only: the fake map script put on the page as its real script would put itself.
import { installFakeMapScript, type FakeMapControl, type FakeMapWindow } from '../../fake-api/fakeMapScript';
import { fakeMapPlaces } from '../../fake-api/remotePlaces';
import { getMapScriptGlobal, type YandexMapsApi } from '../platform/mapScript';
import { forgetMapScriptLoadForTests } from '../core/places/mapLoader';
import { resetPinLayoutCache } from '../core/places/pins';

export function installFakeMap(): { api: YandexMapsApi; control: FakeMapControl } {
  const control = installFakeMapScript(window, fakeMapPlaces);
  const api = getMapScriptGlobal();
  if (!api) throw new Error('the fake map script did not install');
  return { api, control };
}

export function removeFakeMap(): void {
  const win = window as FakeMapWindow;
  delete win.ymaps;
  delete win.__fakeYmaps;
  forgetMapScriptLoadForTests();
  resetPinLayoutCache();
}
