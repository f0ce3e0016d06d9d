import { memo, type CSSProperties, type ReactElement } from 'react';
import { glyphSeatCount, rectTableSeatPositions, tableLabelText } from './grid';

export interface CafeTableGlyphProps {
  seats?: number;
  label?: string;
  shape?: string;
  selected?: boolean;
}

const seatFill = '#8d5a2b';
const outline = '#c45c00';
// The top's fill comes through a custom property, so that the selected look changes one value.
const topStyle: CSSProperties = { fill: 'var(--cafe-glyph-top)' };

export const glyphTopFill = (selected: boolean) => (selected ? '#ffd7b0' : '#f0c49a');

type GlyphShape = 'round' | 'rect' | 'sofa';

export function glyphShape(shape: string): GlyphShape {
  return shape === 'rect' || shape === 'sofa' ? shape : 'round';
}

const frames: Record<GlyphShape, { width: number; height: number; label: [number, number] }> = {
  sofa: { width: 100, height: 70, label: [50, 40] },
  rect: { width: 90, height: 66, label: [45, 38] },
  round: { width: 80, height: 80, label: [40, 44] },
};

export function glyphFrame(shape: string) {
  return frames[glyphShape(shape)];
}

/** A rounded rectangle of the picture, turned by `angle` degrees about its own centre when given. */
interface Mark {
  x: number;
  y: number;
  width: number;
  height: number;
  rx: number;
  angle?: number;
}

type Top = { kind: 'rect'; mark: Mark } | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number };

/** The picture of one kind of table, in drawing order: marks under the top, the top, marks over it. */
export interface GlyphDrawing {
  under: Mark[];
  top: Top;
  over: Mark[];
}

const seat = (x: number, y: number, angle?: number): Mark => ({ x, y, width: 10, height: 8, rx: 3, angle });

export function glyphDrawing(shape: string, seats: number): GlyphDrawing {
  const kind = glyphShape(shape);
  if (kind === 'sofa') {
    return {
      under: [{ x: 12, y: 8, width: 22, height: 14, rx: 4 }, { x: 66, y: 8, width: 22, height: 14, rx: 4 }],
      top: { kind: 'rect', mark: { x: 8, y: 18, width: 84, height: 36, rx: 8 } },
      over: Array.from({ length: Math.min(seats, 6) }, (_, i) => seat(14 + 12 * i, 52)),
    };
  }
  if (kind === 'rect') {
    return {
      under: rectTableSeatPositions(seats).map((place) => seat(place.x, place.y)),
      top: { kind: 'rect', mark: { x: 16, y: 14, width: 58, height: 38, rx: 6 } },
      over: [],
    };
  }
  return {
    under: Array.from({ length: seats }, (_, i) => {
      const angle = (i / seats) * 360 - 90;
      const radians = (angle * Math.PI) / 180;
      return seat(40 + 28 * Math.cos(radians) - 5, 40 + 28 * Math.sin(radians) - 4, angle + 90);
    }),
    top: { kind: 'ellipse', cx: 40, cy: 40, rx: 18, ry: 14 },
    over: [],
  };
}

const markTurn = (mark: Mark) =>
  mark.angle === undefined ? undefined : `rotate(${mark.angle} ${mark.x + mark.width / 2} ${mark.y + mark.height / 2})`;

const rectOf = (mark: Mark) => ({ x: mark.x, y: mark.y, width: mark.width, height: mark.height, rx: mark.rx });

function SeatRect({ mark }: { mark: Mark }) {
  return <rect {...rectOf(mark)} fill={seatFill} transform={markTurn(mark)} />;
}

/** Where the picture's label lands in a box the picture is scaled into: its font size and its baseline, in box units. */
export function glyphLabelPlace(shape: string, box: { width: number; height: number }): { fontSize: number; baseline: number } {
  const frame = glyphFrame(shape);
  const scale = Math.min(box.width / frame.width, box.height / frame.height);
  return { fontSize: 9 * scale, baseline: (box.height - frame.height * scale) / 2 + frame.label[1] * scale };
}

const markAttributes = (mark: Mark) =>
  `x="${mark.x}" y="${mark.y}" width="${mark.width}" height="${mark.height}" rx="${mark.rx}"${mark.angle === undefined ? '' : ` transform="${markTurn(mark)}"`}`;

/**
 * The picture without its label as an SVG document, for the plan to paint as an image: one
 * image per kind serves every table of that kind. It is made of numbers alone, never of a
 * record's text.
 */
export function glyphImageMarkup(shape: string, seats: number, selected: boolean): string {
  const frame = glyphFrame(shape);
  const drawing = glyphDrawing(shape, glyphSeatCount(seats));
  const seatMarks = (marks: Mark[]) => marks.map((mark) => `<rect ${markAttributes(mark)} fill="${seatFill}"/>`).join('');
  const look = `fill="${glyphTopFill(selected)}" stroke="${outline}" stroke-width="2.5"`;
  const top =
    drawing.top.kind === 'rect'
      ? `<rect ${markAttributes(drawing.top.mark)} ${look}/>`
      : `<ellipse cx="${drawing.top.cx}" cy="${drawing.top.cy}" rx="${drawing.top.rx}" ry="${drawing.top.ry}" ${look}/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${frame.width} ${frame.height}">${seatMarks(drawing.under)}${top}${seatMarks(drawing.over)}</svg>`;
}

/** The picture of one table, scaled into its box with its proportions kept. */
export const CafeTableGlyph = memo(function CafeTableGlyph({ seats = 2, label = '', shape = 'round', selected = false }: CafeTableGlyphProps): ReactElement {
  const n = glyphSeatCount(seats);
  const frame = glyphFrame(shape);
  const drawing = glyphDrawing(shape, n);
  const [labelX, labelY] = frame.label;
  return (
    <svg
      className="cafe-floor-glyph"
      viewBox={`0 0 ${frame.width} ${frame.height}`}
      preserveAspectRatio="xMidYMid meet"
      width="100%"
      height="100%"
      aria-hidden="true"
      data-seats={n}
      style={{ '--cafe-glyph-top': glyphTopFill(selected) } as CSSProperties}
    >
      {drawing.under.map((mark, i) => (
        <SeatRect key={`u${i}`} mark={mark} />
      ))}
      {drawing.top.kind === 'rect' ? (
        <rect {...rectOf(drawing.top.mark)} style={topStyle} stroke={outline} strokeWidth={2.5} />
      ) : (
        <ellipse cx={drawing.top.cx} cy={drawing.top.cy} rx={drawing.top.rx} ry={drawing.top.ry} style={topStyle} stroke={outline} strokeWidth={2.5} />
      )}
      {drawing.over.map((mark, i) => (
        <SeatRect key={`o${i}`} mark={mark} />
      ))}
      <text x={labelX} y={labelY} fontSize={9} fontWeight="bold" textAnchor="middle" fill="#3b2410">
        {tableLabelText(label, shape)}
      </text>
    </svg>
  );
});

