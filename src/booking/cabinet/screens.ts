// The booking area's cabinet screens, for the cabinet to mount.
export { BookingMonthCalendar, type BookingMonthCalendarProps } from '../calendars/BookingMonthCalendar';
export { BookingHistoryScreen, type BookingHistoryScreenProps } from '../calendars/BookingHistoryScreen';
export { IntervalCalendar, type IntervalCalendarProps } from '../slots/IntervalCalendar';
export { ClientBaseScreen, type ClientBaseScreenProps } from '../clients/ClientBaseScreen';
export { ClientMemoryCardModal, type ClientMemoryCardModalProps } from '../clients/ClientMemoryCardModal';
export { InspectionApprovalsList, InspectionWorkspace, type InspectionApprovalsListProps, type InspectionWorkspaceProps } from '../inspections/InspectionScreens';
export { BookForClientModal, type BookForClientModalProps } from '../bookForClient/BookForClientModal';
export { WaitlistPanel, type WaitlistPanelProps } from '../waitlist/WaitlistPanel';
