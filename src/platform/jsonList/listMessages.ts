export { RESPONSE_TOO_LARGE } from '@/platform/http/transportMessages';

/** A body that is not the expected list, or that stops before its end. */
export const NOT_THE_LIST = 'Réponse illisible : ce n’est pas la liste attendue.';
/** The web build's reading worker stopped (it could not load, or the browser ended it). */
export const LIST_READING_STOPPED = 'Lecture de la réponse interrompue par le navigateur.';
