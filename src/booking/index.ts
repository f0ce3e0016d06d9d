// The public pages are loaded by the root router from their own modules, so that the cabinet,
// which imports this index, never carries them and they never carry the cabinet. The session part
// imports this index too, and the bundler keeps beside it every module offered here that imports
// React or styles: the screens and hooks only this area's own chunks use are taken from their
// modules there, not offered here.
import { lazy } from 'react';

export {
  bookingStatuses,
  numberOrNull,
  readBooking,
  readBookings,
  readBookingWindow,
  readBookingWindows,
  readPrepayBlock,
  readSlot,
  readSlots,
  type Booking,
  type BookingInspectionLink,
  type BookingReviewLink,
  type BookingRowStatus,
  type BookingStatus,
  type BookingWindow,
  type PaymentStatus,
  type PrepayBlock,
  type Slot,
} from './bookings/records';
export {
  bookingSlotClass,
  bookingSlotStatusLabels,
  bookingStatusText,
  canResumeBookingPayment,
  paymentResumeWindowMs,
  slotStatusIcon,
  type BookingSlotClass,
  type BookingStatusFields,
} from './bookings/statuses';
export { slotWindowKey, type WindowKeyFields } from './slots/windows';
export { groupWindowsByStaff, type BookingWindowGroup } from './slots/windowGroups';
export { monthKeyOf, slotDayKey, slotMonthKey } from './slots/slotDays';
export { manualHoldBookingRows, mergeManualHolds, type ManualHoldOptions, type ManualHoldSlotFields, type StaffLinkNameFields } from './slots/manualHolds';
export { bookingsHeadlineSummary, russianPlural, type BookingsHeadline, type HeadlineBookingFields } from './bookings/headline';
export {
  bookingPriceSummary,
  prepayNoticeText,
  prepayPercentage,
  roundKopecks,
  type BookingPriceInputs,
  type BookingPriceSummary,
  type PricedService,
  type PricedServiceOption,
  type PrepayFields,
} from './bookings/prices';
export { ServicePhotoCarousel, servicePhotoEntries, type ServicePhotoCarouselProps, type ServicePhotoEntry, type ServicePhotoItem } from './widgets/ServicePhotoCarousel';
export {
  useCabinetDataState,
  useProviderSlotsPoll,
  hasRightToDelegate,
  showsClientBookings,
  cabinetLoadErrorText,
  providerSlotsPollMs,
  type CabinetDataInputs,
  type CabinetDataState,
} from './bookings/useCabinetDataState';
export {
  useBookingActionsState,
  bookingActionErrorCodes,
  bookingStatusTexts,
  orgSettingsHighlightMs,
  type ActionEvent,
  type BookingActionErrorCode,
  type BookingActionsInputs,
  type BookingActionsState,
  type BookingMessageError,
  type OrgSettingsHighlight,
} from './bookings/useBookingActionsState';
export { orgBookingActions, type OrgBookingAction } from './api';
export { emptyClientBookingForm, type ClientBookingForm, type ClientPackage, type DiscoverFiltersDate, type LoyaltyAccount } from './bookings/clientBooking';
export {
  readCategories,
  readLocations,
  readServices,
  readStaffMembers,
  staffJobTitleForUser,
  type Location,
  type Service,
  type ServiceCategory,
  type ServiceOption,
  type StaffMember,
} from './bookings/orgRecords';
export { bookingClientLabel, bookingHasStarted, bookingSlotSecondaryLabel } from './bookings/labels';
export { MiniDatePicker, formatLongDate, type MiniDatePickerProps } from './widgets/MiniDatePicker';
export { isPaymentPageAddress } from './bookings/payment';
export { formatStaffName } from './public/publicBooking';
export type { BookingActionsBarProps } from './bookings/BookingActionsBar';
export {
  BookingActionErrorModal,
  bookingActionErrorTexts,
  type BookingActionErrorModalProps,
  type BookingActionErrorValue,
} from './bookings/BookingActionErrorModal';
export { releaseManualHold, releaseManualHoldTexts, type ReleaseManualHoldInputs } from './slots/releaseManualHold';
export {
  getInspectionItemTotal,
  getRepairStatusLabel,
  inspectionSeverities,
  inspectionSeverityOptions,
  inspectionSeverityOrder,
  repairStatusLabels,
  type PricedInspectionItem,
  type RepairStatus,
  type Severity,
} from './inspections/labels';
export {
  clientInspectionStatusLabels,
  formatRepairStatusSuffix,
  inspectionActionLabel,
  inspectionReportStatusLabels,
  inspectionShortLabel,
  inspectionStatusText,
  repairFunnelButtons,
  repairStatusNotices,
  type InspectionLabelFields,
  type InspectionReportStatus,
} from './inspections/reportStatusLabels';
export {
  emptyInspectionItem,
  inspectionPhotoEntries,
  readInspectionItem,
  readInspectionReport,
  readInspectionReports,
  type InspectionBookingSummary,
  type InspectionItem,
  type InspectionItemDraft,
  type InspectionPhoto,
  type InspectionReport,
} from './inspections/records';
export { inspectionDocumentAddress, requestInspectionDocument, type InspectionDocumentKind } from './inspections/api';
export type { DownloadInspectionDocument, InspectionDocumentDownloadInputs, PdfReading } from './inspections/documents';
export type { InspectionItemLinesProps } from './inspections/InspectionItemLines';
export type { InspectionPhotoLightboxProps } from './inspections/InspectionPhotoLightbox';
export {
  useSlotCalendarState,
  intervalToastMs,
  slotCalendarTexts,
  withoutSlot,
  type ManualHoldForm,
  type SlotCalendarInputs,
  type SlotCalendarState,
  type SlotForm,
} from './slots/useSlotCalendarState';
export {
  emptyIntervalForm,
  groupTemplatesByStaff,
  intervalTemplateTexts,
  newTemplateId,
  parseStaffKey,
  readStoredTemplates,
  savedIntervalsKey,
  seatLabel,
  staffOptionLabel,
  type IntervalForm,
  type IntervalTemplate,
  type ParsedAssignee,
  type StaffOptionFields,
  type TemplateGroup,
} from './slots/intervalTemplates';
export { slotLocalDay, staffKeyMatches, validateIntervalForDate, type IntervalCheck, type SlotCheckFields } from './slots/slotValidation';
export { patternDates, patternStatusText, patternToastText, type DayPattern } from './slots/patterns';
export { clientCardHints, readClient, type Client, type ClientCardHint } from './clients/clientRecords';
export type { MemoryFieldSet, MemoryFieldToggle } from './clients/memoryFields';
export { WaitlistJoinButton, type WaitlistJoinButtonProps } from './waitlist/WaitlistJoinButton';
export {
  isOpenWaitlistEntry,
  readWaitlistEntries,
  readWaitlistEntry,
  waitlistStaffValue,
  waitlistStatusLabel,
  waitlistStatusLabels,
  type WaitlistEntry,
  type WaitlistStatus,
} from './waitlist/waitlist';
export { intervalPopoverClass, intervalPopoverPosition, popoverAssumedHeight, type Viewport } from './slots/intervalPopoverPosition';
export {
  dayDate,
  dayTitle,
  intervalDayMap,
  intervalItemText,
  monthGrid,
  weekdayHeadings,
  type CalendarDayDetail,
  type CalendarDayMode,
} from './slots/calendarDays';
export { formatRubOrDash, splitDateTime, type DateTimeText } from './calendars/historyFormat';
export type { IntervalEditModal } from './slots/IntervalEditDialog';
export type { CalendarDaySheetProps, DaySheetBookTarget } from './slots/CalendarDaySheet';
export type { IntervalCalendarProps, PendingClient } from './slots/IntervalCalendar';
export type { BookingMessageFieldProps } from './messages/BookingMessageField';
// The organisation settings draw the messages editor: a chunk of its own, since the session
// part imports this index and would otherwise carry the editor (its styles make it stay).
export const BookingMessagesForm = lazy(() => import('./messages/BookingMessagesForm').then((module) => ({ default: module.BookingMessagesForm })));
export type { BookingMessagesFormProps, BookingMessageTexts } from './messages/BookingMessagesForm';
// The reminders form of the organisation settings writes its texts with the same field.
export const BookingMessageField = lazy(() => import('./messages/BookingMessageField').then((module) => ({ default: module.BookingMessageField })));
export type { TokenChipButtonProps } from './messages/TokenChipButton';
export {
  bookingMessageSamples,
  bookingMessageTokens,
  defaultMessageToken,
  messageTokenPattern,
  parseTokenKey,
  splitMessageTemplate,
  type BookingMessagePreset,
  type BookingMessageToken,
  type BookingMessageTokenKey,
} from './messages/tokens';
// The loyalty panel is the organisation's catalogue view's, through booking/cabinet/loyalty.ts.
export type { LoyaltyPackagesPanelProps, LoyaltyPanelService } from './loyalty/LoyaltyPackagesPanel';
