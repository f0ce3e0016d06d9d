// Test tooling, built only in the fake mode: the client map's pins for a discovery reply of 2,000
// organisations, drawn by the map state on the fake map script, for the benchmark script to time
// a repaint. The page measures itself and leaves the figures in `window.__mapBenchmark`.
import { useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import type { OrganizationsMapState } from '../src/discovery';
import '../src/discovery/discovery.css';
import { useOrganizationsMapState } from '../src/discovery/map/useOrganizationsMapState';
import { readLocations, type Location } from '../src/organization';
import '../src/core/ui/base.css';
import { median, nextFrame } from './timing';

const pinCount = Number(new URLSearchParams(window.location.search).get('pins')) || 2000;
const spheres = ['hair_salon', 'service_center', 'cafe_restaurant', 'shops', 'marketplaces'];
const week = (open: string, close: string) => Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((day) => [day, { open, close }]));

/** Spread over the city on a grid, every fifth one closed in the evening, as a busy reply would be. */
const reply = readLocations(
  Array.from({ length: pinCount }, (_, index) => ({
    id: index + 1,
    provider: index + 1,
    title: `Точка ${index + 1}`,
    organization_name: `Организация ${index + 1}`,
    latitude: 55.6 + (Math.floor(index / 50) / 40) * 0.3,
    longitude: 37.4 + ((index % 50) / 50) * 0.45,
    provider_sphere: spheres[index % spheres.length],
    provider_average_rating: index % 3 ? 4 + (index % 10) / 10 : null,
    provider_working_hours: index % 5 ? week('00:00', '23:59') : week('09:00', '18:00'),
  })),
);

const held: { state: OrganizationsMapState | null } = { state: null };

function Map() {
  const listRef = useRef(reply);
  const state = useOrganizationsMapState({
    currentView: 'client_map',
    meRole: 'client',
    allLocations: reply,
    allLocationsRef: listRef,
    mapOrgPopup: null,
    mapOrgReviewsOpen: false,
    clientBookModalOpen: false,
    clientFiltersOpen: false,
    setDetectedCity: () => undefined,
    openOrgOnMap: () => undefined,
  });
  useLayoutEffect(() => {
    held.state = state;
  });
  return <div id="client-discover-map" style={{ width: 1200, height: 800 }} />;
}


interface MapFigures {
  pins: number;
  drawn: number;
  repaintMs: number;
  zoomRepaintMs: number;
  newReplyRepaintMs: number;
}

async function measure(): Promise<MapFigures | null> {
  const root = document.getElementById('root');
  if (!root) return null;
  createRoot(root).render(<Map />);
  const map = await new Promise<unknown>((resolve) => {
    const look = () => (held.state ? void held.state.waitForClientDiscoverMap(20_000).then(resolve) : setTimeout(look, 20));
    look();
  });
  const state = held.state;
  if (!map || !state) return null;
  /** The median of seven timed repaints, each after `prepare` and a frame. */
  const time = async (prepare: (run: number) => readonly Location[]) => {
    const runs: number[] = [];
    for (let run = 0; run < 7; run += 1) {
      const list = prepare(run);
      await nextFrame();
      // The repaint, the shapes and the layout the drawn pins cause.
      const start = performance.now();
      state.paintClientDiscoverMapMarkers(list);
      // The map script reads the pins' shapes right after the drawing; that belongs to the repaint.
      await Promise.resolve();
      void document.body.offsetHeight;
      runs.push(performance.now() - start);
    }
    return median(runs);
  };
  const current = state.clientDiscoverMapRef.current;
  const zoom = current?.getZoom() ?? 10;
  // A pan: the same reply, nothing to draw anew.
  const repaintMs = await time(() => reply);
  const drawn = document.querySelectorAll('#client-discover-map .ymap-org-pin').length;
  // A zoom into another size of pins: every pin of the same reply drawn anew.
  const zoomRepaintMs = await time((run) => {
    current?.setZoom(run % 2 ? zoom : zoom + 2);
    return reply;
  });
  current?.setZoom(zoom);
  // A new reply: every placemark made and drawn anew.
  const newReplyRepaintMs = await time(() => reply.map((location) => ({ ...location })));
  return { pins: pinCount, drawn, repaintMs, zoomRepaintMs, newReplyRepaintMs };
}

declare global {
  interface Window {
    __mapBenchmark?: Promise<MapFigures | null>;
  }
}

window.__mapBenchmark = measure();
