// Android and iOS: expo's native fetch for every transport, the streamed read included. The
// platforms' XMLHttpRequest follows every redirect; Android's drops the body of a GET and iOS
// refuses to send one at all, so a GET with a body is refused here and the client's probing moves
// on to the body in the query.
export {
  expoFetchRequest as fetchRequest,
  expoRequestObject as xhrRequest,
  expoRequestObjectStream as xhrStreamRequest,
} from './expoFetchRequest';
export { hasXhr } from './hasXhr';
export * from './shared';
