import { memo, type ReactElement } from 'react';
import { glyphSeatCount, rectTableSeatPositions, tableLabelText } from './grid';

export interface CafeTableGlyphProps {
  seats?: number;
  label?: string;
  shape?: string;
  selected?: boolean;
}

const seatFill = '#8d5a2b';
const outline = '#c45c00';

function Seat({ x, y, turn }: { x: number; y: number; turn?: { angle: number; cx: number; cy: number } }) {
  return (
    <rect
      x={x}
      y={y}
      width={10}
      height={8}
      rx={3}
      fill={seatFill}
      transform={turn ? `rotate(${turn.angle} ${turn.cx} ${turn.cy})` : undefined}
    />
  );
}

function Label({ x, y, text }: { x: number; y: number; text: string }) {
  return (
    <text x={x} y={y} fontSize={9} fontWeight="bold" textAnchor="middle" fill="#3b2410" className="cafe-floor-glyph-label">
      {text}
    </text>
  );
}

/** The picture of one table, scaled into its box with its proportions kept. */
export const CafeTableGlyph = memo(function CafeTableGlyph({ seats = 2, label = '', shape = 'round', selected = false }: CafeTableGlyphProps) {
  const n = glyphSeatCount(seats);
  const top = selected ? '#ffd7b0' : '#f0c49a';
  const text = tableLabelText(label, shape);
  let frame: [number, number];
  let body: ReactElement;
  if (shape === 'sofa') {
    frame = [100, 70];
    body = (
      <>
        <rect x={12} y={8} width={22} height={14} rx={4} fill={seatFill} />
        <rect x={66} y={8} width={22} height={14} rx={4} fill={seatFill} />
        <rect x={8} y={18} width={84} height={36} rx={8} fill={top} stroke={outline} strokeWidth={2.5} />
        {Array.from({ length: Math.min(n, 6) }, (_, i) => (
          <Seat key={i} x={14 + 12 * i} y={52} />
        ))}
        <Label x={50} y={40} text={text} />
      </>
    );
  } else if (shape === 'rect') {
    frame = [90, 66];
    body = (
      <>
        {rectTableSeatPositions(n).map((seat, i) => (
          <Seat key={i} x={seat.x} y={seat.y} />
        ))}
        <rect x={16} y={14} width={58} height={38} rx={6} fill={top} stroke={outline} strokeWidth={2.5} />
        <Label x={45} y={38} text={text} />
      </>
    );
  } else {
    frame = [80, 80];
    body = (
      <>
        {Array.from({ length: n }, (_, i) => {
          const angle = (i / n) * 360 - 90;
          const radians = (angle * Math.PI) / 180;
          const cx = 40 + 28 * Math.cos(radians);
          const cy = 40 + 28 * Math.sin(radians);
          return <Seat key={i} x={cx - 5} y={cy - 4} turn={{ angle: angle + 90, cx, cy }} />;
        })}
        <ellipse cx={40} cy={40} rx={18} ry={14} fill={top} stroke={outline} strokeWidth={2.5} />
        <Label x={40} y={44} text={text} />
      </>
    );
  }
  return (
    <svg
      className="cafe-floor-glyph"
      viewBox={`0 0 ${frame[0]} ${frame[1]}`}
      preserveAspectRatio="xMidYMid meet"
      width="100%"
      height="100%"
      aria-hidden="true"
      data-seats={n}
    >
      {body}
    </svg>
  );
});
