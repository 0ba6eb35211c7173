// Fixed failure texts of the transports. None of them quotes the URL: a URL can carry the
// request body (and with it the database password) in its query.
import { errorMessage } from './errorMessage';

export const XHR_TRANSPORT_ERROR = 'Erreur de transport réseau (XHR)';
export const XHR_TIMEOUT_ERROR = 'Délai de la requête dépassé (XHR)';
export const INVALID_REQUEST_URL = 'Adresse de requête invalide';
export const GET_BODY_REFUSED = 'Cette plateforme n’envoie pas de corps avec une requête GET (XHR)';
export const FETCH_TIMEOUT_ERROR = 'Délai de la requête dépassé (fetch)';
export const REDIRECT_REFUSED =
  'Redirection refusée : le service web doit répondre à l’adresse configurée.';
export const RESPONSE_TOO_LARGE = 'Réponse refusée : elle dépasse 64 Mo.';

/** Whether a transport failure is a time-out (of either transport). */
export function isTimeoutError(error: unknown): boolean {
  const message = errorMessage(error);
  return message === XHR_TIMEOUT_ERROR || message === FETCH_TIMEOUT_ERROR;
}
