// What other areas take from the invite area besides its screens (which they load through lazyScreen): the
// hooks that open its sheets, whose code arrives when a sheet is first opened.
export { useAddContactModal, useContactProfileModal, useNewActionDrawer } from './inviteModals';
