// The halls and tables of the hall and menu screen: the floors as last loaded or saved, the
// selections on the plan, the tool and the zoom, and the operations that save them.
import { useCallback, useMemo, useState, type RefObject } from 'react';
import type { AuthFetch } from '../core/session/authFetch';
import { failureTextThenDetail, type ApiReply } from '../core/session/request';
import { isRecord } from '../core/session/replies';
import { nowMs } from '../core/time';
import { confirmDialog } from '../core/ui/confirmDialog';
import type { FloorTool } from './hall/CafeFloorCanvas';
import { readCafeFloor, readCafeTable, type CafeFloor, type CafeTable, type FloorDrawing, type TableShape, type ZoneDrawing } from './hall/records';
import {
  addFloorRequest,
  addTableRequest,
  deleteFloorRequest,
  deleteTableRequest,
  newTableBody,
  newTablePin,
  patchFloorRequest,
  patchTableRequest,
  type FloorChanges,
  type TableChanges,
} from './hallRequests';

export const zoomRange = [0.6, 1.6] as const;
const deleteLabel = 'Удалить';

const roundZoom = (value: number) => Math.round(value * 10) / 10;
/** The plan's zoom a tenth up or down, held in range with one decimal. */
export const zoomedIn = (zoom: number) => Math.min(zoomRange[1], roundZoom(zoom + 0.1));
export const zoomedOut = (zoom: number) => Math.max(zoomRange[0], roundZoom(zoom - 0.1));

function mapTables(floors: CafeFloor[], id: number, change: (table: CafeTable) => CafeTable): CafeFloor[] {
  return floors.map((floor) => (floor.tables.some((table) => table.id === id) ? { ...floor, tables: floor.tables.map((table) => (table.id === id ? change(table) : table)) } : floor));
}

export interface CafeHallInputs {
  authFetch: AuthFetch;
  setStatus: (text: string) => void;
  /** False once the screen has closed: later replies are dropped. */
  open: RefObject<boolean>;
}

export function useCafeHall({ authFetch, setStatus, open }: CafeHallInputs) {
  const [floors, setFloors] = useState<CafeFloor[]>([]);
  const [selectedFloorId, setSelectedFloorId] = useState<number | null>(null);
  const [selectedTableId, setSelectedTableId] = useState<number | null>(null);
  const [selectedWallId, setSelectedWallId] = useState<string | null>(null);
  const [selectedRoomId, setSelectedRoomId] = useState<string | null>(null);
  const [tool, setTool] = useState<FloorTool>('move');
  const [zoom, setZoom] = useState(1);

  const currentFloor = useMemo(() => floors.find((floor) => floor.id === selectedFloorId) ?? floors[0] ?? null, [floors, selectedFloorId]);
  const currentTable = currentFloor?.tables.find((table) => table.id === selectedTableId) ?? null;
  const currentRoom = (currentFloor?.drawings.find((drawing) => drawing.id === selectedRoomId && drawing.type === 'zone') as ZoneDrawing | undefined) ?? null;

  /** Whether the reply was a success; a failure is named on the status line and the lists stay as they are. */
  const settled = useCallback(
    (reply: ApiReply, failure: string): reply is Extract<ApiReply, { kind: 'ok' }> => {
      if (!open.current) return false;
      if (reply.kind === 'ok') return true;
      setStatus(failureTextThenDetail(reply, failure));
      return false;
    },
    [open, setStatus],
  );

  const clearSelections = useCallback(() => {
    setSelectedTableId(null);
    setSelectedWallId(null);
    setSelectedRoomId(null);
  }, []);

  /** The floors of a load: a selected floor stays, else the first one is selected. */
  const applyLoadedFloors = useCallback((loaded: CafeFloor[]) => {
    setFloors(loaded);
    setSelectedFloorId((selected) => (selected !== null && loaded.some((floor) => floor.id === selected) ? selected : (loaded[0]?.id ?? null)));
  }, []);

  const selectFloor = useCallback(
    (id: number) => {
      setSelectedFloorId(id);
      clearSelections();
    },
    [clearSelections],
  );

  const addFloor = useCallback(async () => {
    const reply = await addFloorRequest(authFetch, `Зал ${floors.length + 1}`);
    if (!settled(reply, 'Не удалось добавить зал.')) return;
    const floor = readCafeFloor(reply.body);
    if (!floor) return;
    setFloors((list) => [...list, floor]);
    setSelectedFloorId(floor.id);
  }, [authFetch, floors.length, settled]);

  // The changes show at once; a refused save keeps them on screen and names the failure, so that
  // nothing drawn or typed is lost before the owner sees it was not stored.
  const patchFloor = useCallback(
    async (id: number, changes: FloorChanges) => {
      setFloors((list) => list.map((floor) => (floor.id === id ? { ...floor, ...changes } : floor)));
      const reply = await patchFloorRequest(authFetch, id, changes);
      if (!settled(reply, 'Не удалось сохранить зал.')) return;
      const saved = readCafeFloor(reply.body);
      if (!saved) return;
      const withTables = isRecord(reply.body) && Array.isArray(reply.body.tables);
      setFloors((list) => list.map((floor) => (floor.id === id ? { ...floor, ...saved, tables: withTables ? saved.tables : floor.tables } : floor)));
    },
    [authFetch, settled],
  );

  const deleteFloor = useCallback(
    async (id: number) => {
      if (!(await confirmDialog({ title: 'Удалить зал?', message: 'Удалить зал и все столы на нём?', confirmLabel: deleteLabel }))) return;
      const reply = await deleteFloorRequest(authFetch, id);
      if (!settled(reply, 'Не удалось удалить зал.')) return;
      const rest = floors.filter((floor) => floor.id !== id);
      setFloors((list) => list.filter((floor) => floor.id !== id));
      if (currentFloor?.id === id) {
        setSelectedFloorId(rest[0]?.id ?? null);
        clearSelections();
      }
    },
    [authFetch, clearSelections, currentFloor, floors, settled],
  );
  const addTable = useCallback(
    async (shape: TableShape) => {
      const floor = currentFloor;
      if (!floor) return;
      const reply = await addTableRequest(authFetch, floor.id, newTableBody(shape, floor.tables.length));
      if (!settled(reply, 'Не удалось добавить стол.')) return;
      const table = readCafeTable(reply.body);
      if (!table) return;
      setFloors((list) => list.map((entry) => (entry.id === floor.id ? { ...entry, tables: [...entry.tables, table] } : entry)));
      setSelectedTableId(table.id);
    },
    [authFetch, currentFloor, settled],
  );

  const patchTable = useCallback(
    async (id: number, changes: TableChanges) => {
      setFloors((list) => mapTables(list, id, (table) => ({ ...table, ...changes })));
      const reply = await patchTableRequest(authFetch, id, changes);
      if (!settled(reply, 'Не удалось сохранить стол.')) return;
      const saved = readCafeTable(reply.body);
      if (saved) setFloors((list) => mapTables(list, id, (table) => ({ ...table, ...saved })));
    },
    [authFetch, settled],
  );

  /** The label as typed, in the lists only: it is saved when the field is left. */
  const typeTableLabel = useCallback((id: number, label: string) => {
    setFloors((list) => mapTables(list, id, (table) => ({ ...table, label })));
  }, []);

  const deleteTable = useCallback(
    async (id: number) => {
      if (!(await confirmDialog({ title: 'Удалить стол?', message: 'Удалить стол с плана зала?', confirmLabel: deleteLabel }))) return;
      const reply = await deleteTableRequest(authFetch, id);
      if (!settled(reply, 'Не удалось удалить стол.')) return;
      setFloors((list) => list.map((floor) => ({ ...floor, tables: floor.tables.filter((table) => table.id !== id) })));
      setSelectedTableId((selected) => (selected === id ? null : selected));
    },
    [authFetch, settled],
  );

  const changePin = useCallback((id: number) => patchTable(id, { pin_code: newTablePin() }), [patchTable]);

  const saveDrawings = useCallback(
    (build: (drawings: FloorDrawing[]) => FloorDrawing[]) => {
      if (currentFloor) void patchFloor(currentFloor.id, { drawings: build(currentFloor.drawings) });
    },
    [currentFloor, patchFloor],
  );

  const addRoom = useCallback(() => {
    saveDrawings((drawings) => [...drawings, { id: `z-${nowMs()}`, type: 'zone', x: 40, y: 40, w: 160, h: 120, name: 'Комната', color: 'rgba(196,92,0,0.1)' }]);
  }, [saveDrawings]);

  const updateDrawing = useCallback(
    (id: string, changes: Partial<ZoneDrawing>) => {
      saveDrawings((drawings) => drawings.map((drawing) => (drawing.id === id ? ({ ...drawing, ...changes } as FloorDrawing) : drawing)));
    },
    [saveDrawings],
  );

  const removeDrawing = useCallback(
    (id: string) => {
      saveDrawings((drawings) => drawings.filter((drawing) => drawing.id !== id));
      setSelectedRoomId((selected) => (selected === id ? null : selected));
    },
    [saveDrawings],
  );

  const removeSelectedWall = useCallback(() => {
    const wall = selectedWallId;
    if (wall === null) return;
    saveDrawings((drawings) => drawings.filter((drawing) => drawing.id !== wall));
    setSelectedWallId(null);
  }, [saveDrawings, selectedWallId]);

  /** The plan's size follows the handle at once; the release saves it. */
  const resizeFloor = useCallback(
    (size: { width: number; height: number }, options: { commit: boolean }) => {
      const floor = currentFloor;
      if (!floor) return;
      if (options.commit) void patchFloor(floor.id, { width: size.width, height: size.height });
      else setFloors((list) => list.map((entry) => (entry.id === floor.id ? { ...entry, width: size.width, height: size.height } : entry)));
    },
    [currentFloor, patchFloor],
  );

  const zoomIn = useCallback(() => setZoom(zoomedIn), []);
  const zoomOut = useCallback(() => setZoom(zoomedOut), []);

  return {
    floors,
    applyLoadedFloors,
    currentFloor,
    currentTable,
    currentRoom,
    selectedTableId,
    selectedWallId,
    selectedRoomId,
    setSelectedTableId,
    setSelectedWallId,
    setSelectedRoomId,
    selectFloor,
    tool,
    setTool,
    zoom,
    zoomIn,
    zoomOut,
    addFloor,
    patchFloor,
    deleteFloor,
    addTable,
    patchTable,
    typeTableLabel,
    deleteTable,
    changePin,
    addRoom,
    updateDrawing,
    removeDrawing,
    removeSelectedWall,
    resizeFloor,
  };
}

export type CafeHall = ReturnType<typeof useCafeHall>;
