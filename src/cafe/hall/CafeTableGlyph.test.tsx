/*
 * Renders the table picture to the DOM and reads the SVG back, checking how seats, shape and
 * selection turn into rectangles, a top colour, a cut label and seat rotation.
 */
import { render } from '@testing-library/react';
import { expect, test } from 'vitest';
import { CafeTableGlyph } from './CafeTableGlyph';

test.each<[string, { seats: number; shape?: string; selected?: boolean }, number, string, string]>([
  ['a round table without seats shows 2', { seats: 0 }, 2, '#f0c49a', 'Стол у о'],
  ['15 seats are held at 12', { seats: 15, shape: 'round' }, 12, '#f0c49a', 'Стол у о'],
  ['a sofa shows at most 6 seat marks besides its two backs and cushion', { seats: 8, shape: 'sofa' }, 6 + 3, '#f0c49a', 'Стол у окн'],
  ['a rect table draws its top over its seats', { seats: 5, shape: 'rect', selected: true }, 5 + 1, '#ffd7b0', 'Стол у окн'],
  ['an unknown shape is drawn round', { seats: 3, shape: 'hexagon' }, 3, '#f0c49a', 'Стол у о'],
])('%s', (_name, props, rects, top, label) => {
  const { container } = render(<CafeTableGlyph label="Стол у окна 12" {...props} />);
  const svg = container.querySelector('svg');
  // A round top is an ellipse, so only its seats count here; a rect top adds one, a sofa's backs
  // and cushion three.
  expect(svg?.querySelectorAll('rect')).toHaveLength(rects);
  expect(svg?.style.getPropertyValue('--cafe-glyph-top')).toBe(top);
  expect(svg?.querySelector('text')?.textContent).toBe(label);
});

test('round seats start at the top and go clockwise, each turned along the circle', () => {
  const { container } = render(<CafeTableGlyph seats={4} />);
  const seats = [...container.querySelectorAll('rect')].map((rect) => [Number(rect.getAttribute('x')).toFixed(1), Number(rect.getAttribute('y')).toFixed(1), rect.getAttribute('transform')]);
  expect(seats[0]).toEqual(['35.0', '8.0', 'rotate(0 40 12)']);
  // Seat 1 of 4 lies at 0°, centred on 40 + 28 = 68 and 40; half of its 10 × 8 size comes off,
  // giving 63 and 36.
  expect(seats[1]).toEqual(['63.0', '36.0', 'rotate(90 68 40)']);
});
