// The booking area's cabinet screens, for the cabinet to mount.
export { BookingMonthCalendar, type BookingMonthCalendarProps } from './screens/BookingMonthCalendar';
export { BookingHistoryScreen, type BookingHistoryScreenProps } from './screens/BookingHistoryScreen';
export { IntervalCalendar, type IntervalCalendarProps } from './screens/IntervalCalendar';
export { ClientBaseScreen, type ClientBaseScreenProps } from './screens/ClientBaseScreen';
export { InspectionApprovalsList, InspectionWorkspace, type InspectionApprovalsListProps, type InspectionWorkspaceProps } from './screens/InspectionScreens';
