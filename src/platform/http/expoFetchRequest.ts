// A device's transports over expo's native fetch, which honours the redirect mode (React
// Native's own fetch and XMLHttpRequest follow every redirect whatever they are told) and streams
// the body, so that an answer over the limit is refused while it arrives.
import { fetch as expoFetch } from 'expo/fetch';

import { createFetchRequest, type FetchLike } from './fetchRequest';
import {
  createRequestObjectOverFetch,
  createRequestObjectStreamOverFetch,
} from './requestObjectOverFetch';

const nativeFetch: FetchLike = (url, init) => expoFetch(url, init);

export const expoFetchRequest = createFetchRequest(nativeFetch);

/** The request object; a GET with a body is refused (neither platform sends one). */
export const expoRequestObject = createRequestObjectOverFetch(nativeFetch);

/** The request object with its answer streamed (expo's fetch gives the body as a stream). */
export const expoRequestObjectStream = createRequestObjectStreamOverFetch(nativeFetch);
