// What other areas take from the chat area besides its screens (which they load through lazyScreen): a
// module that carries no screen, so importing it keeps the chat's code out of the importer's chunk.
export { LOCK_NEEDS_SECRET_CODE } from './folders/lockedFolderTexts';
