/** Whether the platform has an XMLHttpRequest (the request-object transport's namesake). */
export function hasXhr(): boolean {
  return typeof XMLHttpRequest !== 'undefined';
}
