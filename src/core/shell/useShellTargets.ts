/*
 * Gathers in one hook the state that the shell's screens share: what to open next, status texts,
 * calendar position, interval popover, opened categories and the photo viewer. Screens read the
 * values and change them mostly through the bare setters. Callbacks exist only where several
 * values must change together or an index needs care. Every callback keeps its identity between
 * renders, so it can stand in dependency lists, and resetTargets is handed to the caller to run.
 */
import { useCallback, useRef, useState, type CSSProperties } from 'react';
import { currentMonthKey } from '../ui/formatters';
import type { OrgSettingsHighlight, PhotoEntry, PhotoLightboxState } from './types';

export interface MemoryCardTarget {
  clientId: number;
  clientName: string;
}
export interface PendingBookClient {
  phone: string;
  name: string;
}
/** A request from another screen to book a client into a window. */
export type BookForClientRequest = Record<string, unknown>;
export interface IntervalEditModal {
  id: number;
  start_time: string;
  end_time: string;
  service_ids: number[];
}
/**
 * At run time a key that was never set reads as undefined and so counts as closed, which lets both
 * maps start empty.
 */
export type OpenMap = Record<string, boolean>;

/**
 * The screen targets, status lines and calendar state the shell keeps for its screens. All of it
 * belongs to the signed-in user, so signing out puts each back to its value at mount.
 */
export function useShellTargets() {
  const [pendingInspectionId, setPendingInspectionId] = useState<number | null>(null);
  const [memoryCardTarget, setMemoryCardTarget] = useState<MemoryCardTarget | null>(null);
  const [bookForClientRequest, setBookForClientRequest] = useState<BookForClientRequest | null>(null);
  const [pendingBookClient, setPendingBookClient] = useState<PendingBookClient | null>(null);
  const [calendarDayDetail, setCalendarDayDetail] = useState<string | null>(null);
  const [bookingMessageError, setBookingMessageError] = useState<Record<string, unknown> | null>(null);
  const [orgSettingsHighlight, setOrgSettingsHighlight] = useState<OrgSettingsHighlight>('');
  const [orgPhotoLightbox, setOrgPhotoLightbox] = useState<PhotoLightboxState | null>(null);
  const orgPhotoLightboxTouchX = useRef<number | null>(null);

  const [sellerStatus, setSellerStatus] = useState('');
  const [clientStatus, setClientStatus] = useState('');
  const [chatStatus, setChatStatus] = useState('');

  // The month keys come from the local clock: the user's month, not the UTC one.
  const [calendarMonth, setCalendarMonth] = useState(currentMonthKey);
  // The function itself is passed, not its result, so React calls it for the initial value and not
  // on each later render.
  const [bookingsMonth, setBookingsMonth] = useState(currentMonthKey);
  const [intervalPopoverId, setIntervalPopoverId] = useState<number | null>(null);
  // A ref, not state: changing the anchor element alone draws nothing again.
  const intervalPopoverAnchorRef = useRef<HTMLElement | null>(null);
  const [intervalPopoverFixedStyle, setIntervalPopoverFixedStyle] = useState<CSSProperties | null>(null);
  const [dragIntervalId, setDragIntervalId] = useState<number | null>(null);
  const [intervalEditModal, setIntervalEditModal] = useState<IntervalEditModal | null>(null);
  const [categoryOpen, setCategoryOpen] = useState<OpenMap>({});
  const [subcategoryOpen, setSubcategoryOpen] = useState<OpenMap>({});

  // The id, the anchor and the computed style go together, so the next popover can't start from
  // the position of the last one.
  const closeIntervalPopover = useCallback(() => {
    setIntervalPopoverId(null);
    intervalPopoverAnchorRef.current = null;
    setIntervalPopoverFixedStyle(null);
  }, []);

  const openOrgPhotoLightbox = useCallback((items: readonly PhotoEntry[], index = 0) => {
    const usable = items.filter((item) => item.url);
    // With no photo left to show, the viewer stays as it was instead of opening empty.
    if (!usable.length) return;
    setOrgPhotoLightbox({ items: usable, index: Math.min(Math.max(0, index), usable.length - 1) });
  }, []);

  /** Wraps both ways; nothing without items. */
  const stepOrgPhotoLightbox = useCallback((step: number) => {
    // The updater form works on the latest box, so quick steps in a row add up and the callback
    // needs no dependencies.
    setOrgPhotoLightbox((box) => {
      if (!box?.items.length) return box;
      const length = box.items.length;
      // The remainder keeps the sign of its left side, hence the second round. With 3 photos,
      // stepping -1 from index 0 gives -1, then 2, then 2; stepping 1 from index 2 gives 0, then
      // 3, then 0.
      return { ...box, index: (((box.index + step) % length) + length) % length };
    });
  }, []);

  // The list is written by hand: state added to the hook needs its own line here to be cleared
  // with the rest.
  const resetTargets = useCallback(() => {
    setPendingInspectionId(null);
    setMemoryCardTarget(null);
    setBookForClientRequest(null);
    setPendingBookClient(null);
    setCalendarDayDetail(null);
    setBookingMessageError(null);
    setOrgSettingsHighlight('');
    setOrgPhotoLightbox(null);
    setSellerStatus('');
    setClientStatus('');
    setChatStatus('');
    // Computed anew and not remembered from mount: a shell mounted in January and reset in
    // February shows February.
    setCalendarMonth(currentMonthKey());
    setBookingsMonth(currentMonthKey());
    closeIntervalPopover();
    setDragIntervalId(null);
    setIntervalEditModal(null);
    setCategoryOpen({});
    setSubcategoryOpen({});
  }, [closeIntervalPopover]);

  return {
    pendingInspectionId,
    setPendingInspectionId,
    memoryCardTarget,
    setMemoryCardTarget,
    bookForClientRequest,
    setBookForClientRequest,
    pendingBookClient,
    setPendingBookClient,
    calendarDayDetail,
    setCalendarDayDetail,
    bookingMessageError,
    setBookingMessageError,
    orgSettingsHighlight,
    setOrgSettingsHighlight,
    orgPhotoLightbox,
    setOrgPhotoLightbox,
    orgPhotoLightboxTouchX,
    openOrgPhotoLightbox,
    stepOrgPhotoLightbox,
    sellerStatus,
    setSellerStatus,
    clientStatus,
    setClientStatus,
    chatStatus,
    setChatStatus,
    calendarMonth,
    setCalendarMonth,
    bookingsMonth,
    setBookingsMonth,
    intervalPopoverId,
    setIntervalPopoverId,
    intervalPopoverAnchorRef,
    intervalPopoverFixedStyle,
    setIntervalPopoverFixedStyle,
    closeIntervalPopover,
    dragIntervalId,
    setDragIntervalId,
    intervalEditModal,
    setIntervalEditModal,
    categoryOpen,
    setCategoryOpen,
    subcategoryOpen,
    setSubcategoryOpen,
    resetTargets,
  };
}

/**
 * Derived from the returned object, so a field added there reaches the type without a second edit.
 */
export type ShellTargets = ReturnType<typeof useShellTargets>;
