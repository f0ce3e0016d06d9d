export { CafeGuestMenu, type CafeGuestMenuProps } from './guest/CafeGuestMenu';
