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
// The top's fill comes through a custom property, so that one drawing of a shape serves both looks.
const topStyle: CSSProperties = { fill: 'var(--cafe-glyph-top, #f0c49a)' };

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

function Seat({ x, y, turn }: { x: number; y: number; turn?: { angle: number; cx: number; cy: number } }) {
  return (
    <rect x={x} y={y} width={10} height={8} rx={3} fill={seatFill} transform={turn ? `rotate(${turn.angle} ${turn.cx} ${turn.cy})` : undefined} />
  );
}

/** The seats and the top of a table picture, without its label, in the shape's picture units. */
export function GlyphBody({ shape, seats }: { shape: string; seats: number }): ReactElement {
  const kind = glyphShape(shape);
  if (kind === 'sofa') {
    return (
      <>
        <rect x={12} y={8} width={22} height={14} rx={4} fill={seatFill} />
        <rect x={66} y={8} width={22} height={14} rx={4} fill={seatFill} />
        <rect x={8} y={18} width={84} height={36} rx={8} style={topStyle} stroke={outline} strokeWidth={2.5} />
        {Array.from({ length: Math.min(seats, 6) }, (_, i) => (
          <Seat key={i} x={14 + 12 * i} y={52} />
        ))}
      </>
    );
  }
  if (kind === 'rect') {
    return (
      <>
        {rectTableSeatPositions(seats).map((seat, i) => (
          <Seat key={i} x={seat.x} y={seat.y} />
        ))}
        <rect x={16} y={14} width={58} height={38} rx={6} style={topStyle} stroke={outline} strokeWidth={2.5} />
      </>
    );
  }
  return (
    <>
      {Array.from({ length: seats }, (_, i) => {
        const angle = (i / seats) * 360 - 90;
        const radians = (angle * Math.PI) / 180;
        const cx = 40 + 28 * Math.cos(radians);
        const cy = 40 + 28 * Math.sin(radians);
        return <Seat key={i} x={cx - 5} y={cy - 4} turn={{ angle: angle + 90, cx, cy }} />;
      })}
      <ellipse cx={40} cy={40} rx={18} ry={14} style={topStyle} stroke={outline} strokeWidth={2.5} />
    </>
  );
}

export function GlyphLabel({ shape, label }: { shape: string; label: string }) {
  const [x, y] = glyphFrame(shape).label;
  return (
    <text x={x} y={y} fontSize={9} fontWeight="bold" textAnchor="middle" fill="#3b2410" className="cafe-floor-glyph-label">
      {tableLabelText(label, shape)}
    </text>
  );
}

/** The picture of one table, scaled into its box with its proportions kept. */
export const CafeTableGlyph = memo(function CafeTableGlyph({ seats = 2, label = '', shape = 'round', selected = false }: CafeTableGlyphProps) {
  const n = glyphSeatCount(seats);
  const frame = glyphFrame(shape);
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
      <GlyphBody shape={shape} seats={n} />
      <GlyphLabel shape={shape} label={label} />
    </svg>
  );
});
