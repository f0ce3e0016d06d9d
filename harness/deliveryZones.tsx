// Test tooling, built only in the fake mode: the delivery-zone map editor under an owner that
// stores every list it is handed, as the cafe settings will, against the map script's stand-in.
// Every handed-back list is kept whole in `window.__zoneLists` for the browser tests to read.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DeliveryZonesMapEditor } from '../src/cafe/zones/DeliveryZonesMapEditor';
import type { DeliveryZone } from '../src/cafe/zones/records';
import '../src/core/ui/base.css';

declare global {
  interface Window {
    __zoneLists?: DeliveryZone[][];
  }
}

/** West and east of the default centre, with the middle of the map left free for drawing; the third zone has too few points to be drawn. */
const initialZones: DeliveryZone[] = [
  { id: 'z_west', name: 'Запад', color: '#2f5d50', fee: '200', min_order: '1000', polygon: [[55.745, 37.56], [55.745, 37.59], [55.757, 37.59], [55.757, 37.56]] },
  { id: 'z_east', name: 'Восток <b>«Ночь»</b> & "Ко"', color: '#1565c0', fee: '350', min_order: '0', polygon: [[55.745, 37.645], [55.745, 37.675], [55.757, 37.675], [55.757, 37.645]] },
  { id: 'z_line', name: 'Линия', color: '', fee: '0', min_order: '', polygon: [[55.74, 37.6], [55.76, 37.64]] },
];

window.__zoneLists = [];

function DeliveryZonesHarness() {
  const [zones, setZones] = useState(initialZones);
  return (
    <main style={{ padding: 16, maxWidth: 832 }}>
      <h1>Настройки доставки</h1>
      <DeliveryZonesMapEditor
        zones={zones}
        onChange={(next) => {
          window.__zoneLists?.push(next);
          setZones(next);
        }}
        defaultFee={250}
        defaultMinOrder="800"
      />
      <p role="status">Передано списков: {window.__zoneLists?.length ?? 0}</p>
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <DeliveryZonesHarness />
    </StrictMode>,
  );
}
