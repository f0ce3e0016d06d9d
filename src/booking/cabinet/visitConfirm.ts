// The visit confirmation on its own, for the cabinet's guest part: a page opened by a visit link
// loads this and no other booking screen.
export { VisitConfirmModal, type VisitConfirmModalProps } from '../bookForClient/VisitConfirmModal';
