// Node (tests, benchmarks, tools): the list is read on the JavaScript thread.
export * from './listMessages';
export { readListHere as listElements } from './readListHere';
