/** A failed call to the web service: `status` is the HTTP status, or 0 when no answer came. */
export class WdApiError extends Error {
  readonly status: number;
  /** The endpoint path given to `wdRequest`, e.g. "V3/MAJData/Tache". */
  readonly endpoint: string;

  constructor(message: string, status: number, endpoint: string) {
    super(message);
    // Keeps `instanceof` working where classes extending Error are compiled to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'WdApiError';
    this.status = status;
    this.endpoint = endpoint;
  }
}
