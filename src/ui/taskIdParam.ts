/** A route's task id parameter as a number; null when missing, blank or not a whole number. */
export function taskIdParam(param: string | string[] | undefined): number | null {
  if (typeof param !== 'string' || param.trim() === '') return null;
  const id = Number(param);
  return Number.isSafeInteger(id) ? id : null;
}
