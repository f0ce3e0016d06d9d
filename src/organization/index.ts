export {
  defaultServiceDurationMinutes,
  mergeStaffMember,
  readCatalogStatus,
  readLocation,
  readLocations,
  readMediaPhoto,
  readPermissionGrants,
  readService,
  readServiceCategories,
  readServiceCategory,
  readServiceOption,
  readServices,
  readStaffMember,
  readStaffMembers,
  type CatalogStatus,
  type Location,
  type MediaPhoto,
  type Service,
  type ServiceCategory,
  type ServiceOption,
  type StaffMember,
  type StaffUserName,
  type TelegramLinkInfo,
} from './records';
export { draftDiffers, draftOfService, type ServiceDraft, type ServiceDrafts } from './catalog/serviceDrafts';
// The organisation's state hooks are its cabinet part's own (organization/cabinet/): the session
// part and the area's chunk take them from there, so they are not offered to other areas here.
export type {
  AcquiringForm,
  MapObjectRef,
  MessagingForm,
  OrgBookingMessages,
  OrgSettingsInputs,
  OrgSettingsState,
  PaymentProvider,
  PrepayMode,
} from './settings/useOrgSettingsState';
export type { StaffCardUpload, StaffManagementInputs, StaffManagementState, StaffMetaFields } from './staff/useStaffManagementState';
export {
  applyRolePreset,
  emptyStaffInviteForm,
  isBookingSphere,
  organizationSphereOf,
  permissionsForSphere,
  presetPermissions,
  staffPermissionLabels,
  staffRolePresetsForSphere,
  type StaffInviteForm,
  type StaffRolePreset,
} from './staff/permissions';
export type { OpenMap, ServiceCatalogInputs, ServiceCatalogState } from './catalog/useServiceCatalogState';
