// What the page and the web build's request worker say to each other: one read (its envelope in
// the body or in the query) and its answer, or the failure's text, under its id.

export interface RequestMessage {
  id: number;
  url: string;
  method: string;
  body?: string;
  timeoutMs?: number;
}

export type RequestReply =
  { id: number; status: number; text: string } | { id: number; failure: string };
