// The booking area's cabinet screens, for the cabinet to mount.
export { BookingMonthCalendar, type BookingMonthCalendarProps } from '../calendars/BookingMonthCalendar';
export { BookingHistoryScreen, type BookingHistoryScreenProps } from '../calendars/BookingHistoryScreen';
export { IntervalCalendar, type IntervalCalendarProps } from '../slots/IntervalCalendar';
export { ClientBaseScreen, type ClientBaseScreenProps } from '../clients/ClientBaseScreen';
export { ClientMemoryCardModal, type ClientMemoryCardModalProps } from '../clients/ClientMemoryCardModal';
export { BookForClientModal, type BookForClientModalProps } from '../bookForClient/BookForClientModal';
export { WaitlistPanel, type WaitlistPanelProps } from '../waitlist/WaitlistPanel';
export { InspectionWorkspace, type InspectionWorkspaceProps } from '../inspections/InspectionWorkspace';
export { InspectionApprovalsList, type InspectionApprovalsListProps } from '../inspections/InspectionApprovalsList';
