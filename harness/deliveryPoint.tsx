// Test tooling, built only in the fake mode: the guest's delivery fields, address field and point
// map on a page of their own (the guest page that holds them comes later), against the fakes of
// the map script and the geocoders. The map arrives as its own chunk, as on the guest page.
import { StrictMode, Suspense, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DeliveryAddressInput, LazyDeliveryPointMap, useCafeGuestFields } from '../src/cafe/guest/point';
import type { DeliveryZone } from '../src/cafe/zones/records';
import '../src/core/ui/base.css';

/** A zone around Тверская улица, 7 of the stand-in's places; the Arbat lies outside it. */
const zones: DeliveryZone[] = [
  {
    id: 'centre',
    name: 'Центр',
    color: '#1565c0',
    fee: '200',
    min_order: '0',
    polygon: [
      [55.754, 37.606],
      [55.754, 37.616],
      [55.762, 37.616],
      [55.762, 37.606],
    ],
  },
];

function DeliveryPointHarness() {
  const [status, setStatus] = useState('');
  const fields = useCafeGuestFields({ slug: 'harness', sessionZones: zones, setStatusLine: setStatus });
  const { point, zone } = fields;
  return (
    <main style={{ maxWidth: 640, margin: '0 auto', padding: 16 }}>
      <h1>Доставка</h1>
      <DeliveryAddressInput value={fields.address} onChange={fields.setAddress} onSelectPlace={fields.applyAddressSuggestion} required />
      <Suspense fallback={<p>Загружаем карту…</p>}>
        <LazyDeliveryPointMap zones={zones} centerLat={55.7558} centerLon={37.6173} pin={point} onPick={fields.applyDeliveryPointPick} />
      </Suspense>
      <dl>
        <dt>Адрес</dt>
        <dd data-testid="address">{fields.address}</dd>
        <dt>Точка</dt>
        <dd data-testid="point">{point ? `${point.lat.toFixed(5)}, ${point.lon.toFixed(5)}` : 'нет'}</dd>
        <dt>Зона</dt>
        <dd data-testid="zone">{zone ? zone.name : 'нет'}</dd>
      </dl>
      <p role="status">{status}</p>
    </main>
  );
}

const mount = document.getElementById('root');
if (mount) {
  createRoot(mount).render(
    <StrictMode>
      <DeliveryPointHarness />
    </StrictMode>,
  );
}
