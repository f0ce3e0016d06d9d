// The public pages are loaded by the root router from their own modules, so that the cabinet,
// which imports this index, never carries them and they never carry the cabinet.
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
} from './records';
export {
  bookingSlotClass,
  bookingSlotStatusLabels,
  bookingStatusText,
  canResumeBookingPayment,
  paymentResumeWindowMs,
  slotStatusIcon,
  type BookingSlotClass,
  type BookingStatusFields,
} from './statuses';
export { groupWindowsByStaff, monthKeyOf, slotDayKey, slotMonthKey, slotWindowKey, type BookingWindowGroup, type WindowKeyFields } from './windows';
export { manualHoldBookingRows, mergeManualHolds, type ManualHoldOptions, type ManualHoldSlotFields, type StaffLinkNameFields } from './manualHolds';
export { bookingsHeadlineSummary, russianPlural, type BookingsHeadline, type HeadlineBookingFields } from './headline';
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
} from './prices';
export { ServicePhotoCarousel, servicePhotoEntries, type ServicePhotoCarouselProps, type ServicePhotoEntry, type ServicePhotoItem } from './ServicePhotoCarousel';
export {
  useCabinetDataState,
  useProviderSlotsPoll,
  hasRightToDelegate,
  cabinetLoadErrorText,
  providerSlotsPollMs,
  type CabinetDataInputs,
  type CabinetDataState,
} from './useCabinetDataState';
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
} from './useBookingActionsState';
export { orgBookingActions, type OrgBookingAction } from './api';
export { emptyClientBookingForm, type ClientBookingForm, type ClientPackage, type DiscoverFiltersDate, type LoyaltyAccount } from './clientBooking';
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
} from './orgRecords';
export { bookingClientLabel, bookingHasStarted, bookingSlotSecondaryLabel } from './labels';
export { MiniDatePicker, formatLongDate, type MiniDatePickerProps } from './MiniDatePicker';
export { isPaymentPageAddress } from './payment';
export { formatStaffName } from './publicBooking';
export { BookingActionsBar, type BookingActionsBarProps } from './BookingActionsBar';
export {
  BookingActionErrorModal,
  bookingActionErrorTexts,
  type BookingActionErrorModalProps,
  type BookingActionErrorValue,
} from './BookingActionErrorModal';
export { releaseManualHold, releaseManualHoldTexts, type ReleaseManualHoldInputs } from './releaseManualHold';
export { formatRepairStatusSuffix, getRepairStatusLabel, inspectionShortLabel, repairStatusLabels, type RepairStatus } from './inspections/labels';
