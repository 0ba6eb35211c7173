// Device: the list is read on the JavaScript thread, while the database works on the native side.
export * from './listMessages';
export { readListHere as listElements } from './readListHere';
