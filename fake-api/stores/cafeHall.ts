// A cafe's halls: each floor with its plan drawing (walls and rooms) and its tables. Every table
// has the token of its guest link and the PIN guests type to join its order, and what the hall
// marks on it: taken, its guests, an open waiter call. The `cafe` account has two halls and
// twenty tables; a few are taken and one has called the waiter.
import { moscowIso } from './moscowTime';

export interface FakeCafeTable {
  id: number;
  floor: number;
  label: string;
  x: number;
  y: number;
  width: number;
  height: number;
  shape: 'round' | 'rect' | 'sofa';
  seats: number;
  rotation: number;
  pin_code: string;
  public_token: string;
  is_occupied: boolean;
  guest_count: number;
  /** When a guest last called the waiter; null once answered. */
  waiter_called_at: string | null;
}

export interface FakeCafeFloor {
  id: number;
  provider: number;
  name: string;
  width: number;
  height: number;
  drawings: Record<string, unknown>[];
}

export interface CafeHallState {
  floors: FakeCafeFloor[];
  tables: FakeCafeTable[];
  /** The instant of the latest waiter call, so that a call made again always reads as a new one. */
  lastWaiterCallMs: number;
}

/** The size a new floor gets when the request names none. */
export const newFloorSize = { width: 1000, height: 700 } as const;

const boxes = { round: [80, 80], rect: [100, 70], sofa: [140, 70] } as const;

function seedTable(id: number, floor: number, index: number, shape: FakeCafeTable['shape'], x: number, y: number): FakeCafeTable {
  const [width, height] = boxes[shape];
  return {
    id,
    floor,
    label: `Стол ${index}`,
    x,
    y,
    width,
    height,
    shape,
    seats: shape === 'sofa' ? 6 : 4,
    rotation: 0,
    // Fixed values, so that tests and the demo can name them; new tables get random ones.
    pin_code: String(400000 + id * 137),
    public_token: `samovar-${floor}-${String(index).padStart(2, '0')}`,
    is_occupied: false,
    guest_count: 0,
    waiter_called_at: null,
  };
}

/** The seeded hall at work: guests at the tables the seeded orders are served at, one more party seated without an order yet, one waiter call. */
const seededTableStates: Readonly<Record<number, Partial<FakeCafeTable>>> = {
  513: { is_occupied: true, guest_count: 3 },
  516: { is_occupied: true, guest_count: 2 },
  531: { is_occupied: true, guest_count: 2 },
  535: { guest_count: 4 },
};
export const seededWaiterCallTableId = 514;

/** A guest at this table calls the waiter now (a later instant than any call before). */
export function callWaiter(hall: CafeHallState, table: FakeCafeTable, now: number): void {
  hall.lastWaiterCallMs = Math.max(now, hall.lastWaiterCallMs + 1000);
  table.waiter_called_at = moscowIso(hall.lastWaiterCallMs);
}

/** The halls of the cafe account, whose id the caller gives, as they stand at `now`. */
export function seedCafeHall(provider: number, now: number): CafeHallState {
  const floors: FakeCafeFloor[] = [
    {
      id: 501,
      provider,
      name: 'Основной зал',
      width: 1000,
      height: 700,
      drawings: [
        { id: 'w-1', type: 'wall', x1: 20, y1: 20, x2: 980, y2: 20 },
        { id: 'w-2', type: 'wall', x1: 20, y1: 20, x2: 20, y2: 680 },
        { id: 'z-bar', type: 'zone', x: 760, y: 480, w: 200, h: 180, name: 'Бар', color: 'rgba(196,92,0,0.1)' },
      ],
    },
    {
      id: 502,
      provider,
      name: 'Веранда',
      width: 800,
      height: 500,
      drawings: [{ id: 'z-terrace', type: 'zone', x: 40, y: 40, w: 720, h: 420, name: 'Терраса', color: 'rgba(60,140,60,0.1)' }],
    },
  ];
  const tables: FakeCafeTable[] = [];
  // The main hall: twelve tables in three rows of four.
  for (let index = 1; index <= 12; index += 1) {
    const row = Math.floor((index - 1) / 4);
    const column = (index - 1) % 4;
    const shape = row === 2 ? 'sofa' : row === 1 ? 'rect' : 'round';
    tables.push(seedTable(510 + index, 501, index, shape, 80 + column * 160, 80 + row * 180));
  }
  // The veranda: eight round tables in two rows.
  for (let index = 1; index <= 8; index += 1) {
    const row = Math.floor((index - 1) / 4);
    const column = (index - 1) % 4;
    tables.push(seedTable(530 + index, 502, index, 'round', 100 + column * 160, 100 + row * 200));
  }
  for (const table of tables) Object.assign(table, seededTableStates[table.id]);
  const hall: CafeHallState = { floors, tables, lastWaiterCallMs: 0 };
  const called = tables.find((table) => table.id === seededWaiterCallTableId);
  if (called) callWaiter(hall, called, now - 3 * 60_000);
  return hall;
}

export function cafeTableView(table: FakeCafeTable) {
  const { floor: _floor, ...view } = table;
  return view;
}

export function cafeFloorView(hall: CafeHallState, floor: FakeCafeFloor) {
  const { provider: _provider, ...view } = floor;
  return {
    ...view,
    drawings: floor.drawings.map((drawing) => ({ ...drawing })),
    tables: hall.tables.filter((table) => table.floor === floor.id).map(cafeTableView),
  };
}
