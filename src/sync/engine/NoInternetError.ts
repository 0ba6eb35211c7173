export const NO_INTERNET_MESSAGE = 'Pas de connexion internet';

/** The device is offline: nothing was sent. Screens tell this failure apart from the others. */
export class NoInternetError extends Error {
  constructor() {
    super(NO_INTERNET_MESSAGE);
    // Keeps `instanceof` working where classes extending Error are compiled to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NoInternetError';
  }
}
