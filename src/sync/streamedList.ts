// A list read from an answer as it arrives: each element of `contenu.<key>` is handed over as
// soon as its closing bracket has been read, and forgotten by the parser, so that memory follows
// one element and not the answer. The parsing is @streamparser/json's (tokenizer and token
// parser); this file only follows where the tokens stand, to tell the expected shape from another.
import { TokenParser, Tokenizer, TokenType } from '@streamparser/json';

import { MAX_RESPONSE_BYTES } from '../platform/http/types';
import { RESPONSE_TOO_LARGE } from '../platform/http/transportMessages';
import { UNEXPECTED_ANSWER_MESSAGE } from './jsonShapes';
import { yieldToEventLoop } from './yieldToEventLoop';

// Read once: the package's enum is reached through an accessor in some module formats.
const { COLON, LEFT_BRACE, LEFT_BRACKET, RIGHT_BRACE, RIGHT_BRACKET, STRING } = TokenType;

/**
 * Follows the containers the tokens open and the keys they stand under, up to the depth of the
 * list (root object → `contenu` object → `<key>` array; deeper containers are only counted), to
 * know that the list was there even when it held nothing.
 */
class ShapeWatch {
  private depth = 0;
  /** Per open container: whether it is an object, and the key its current member stands under. */
  private readonly open: { object: boolean; key?: string }[] = [];
  private lastString: string | undefined;
  /** The depth of the list's array while it is open; 0 otherwise. */
  private listDepth = 0;
  /** Whether the list's array has been opened and closed. */
  listSeen = false;

  constructor(private readonly key: string) {}

  see(token: TokenType, value: unknown): void {
    // Most tokens lie inside the elements: only brackets are looked at there.
    if (token === LEFT_BRACE || token === LEFT_BRACKET) {
      if (
        this.depth === 2 &&
        token === LEFT_BRACKET &&
        this.open[0].object &&
        this.open[0].key === 'contenu' &&
        this.open[1].object &&
        this.open[1].key === this.key
      ) {
        this.listDepth = 3;
      }
      this.depth += 1;
      if (this.depth <= 3) this.open[this.depth - 1] = { object: token === LEFT_BRACE };
    } else if (token === RIGHT_BRACE || token === RIGHT_BRACKET) {
      if (this.depth === this.listDepth) {
        this.listDepth = 0;
        this.listSeen = true;
      }
      this.depth -= 1;
    } else if (this.depth <= 3) {
      if (token === STRING) this.lastString = value as string;
      else if (token === COLON) {
        const top = this.open[this.depth - 1];
        if (top) top.key = this.lastString;
      }
    }
  }
}

/** Bytes (or characters) parsed between two turns of the event loop: a few milliseconds' work. */
const SLICE = 32 * 1024;

const unexpected = () => new Error(UNEXPECTED_ANSWER_MESSAGE);

/**
 * The elements of the list under `contenu.<key>` of a streamed answer, in order. Fails with
 * "Réponse inattendue du serveur." on a body that is not JSON, that stops before its end (cut on
 * the way, or by the transport), or whose `contenu` holds no such list; and with the size
 * refusal when more than `MAX_RESPONSE_BYTES` arrive without completing an element.
 */
export async function* streamedList(
  chunks: AsyncIterable<Uint8Array | string>,
  key: string,
): AsyncGenerator<unknown> {
  const watch = new ShapeWatch(key);
  // Strings and numbers gathered as bytes and decoded once each, rather than piece by piece.
  const tokenizer = new Tokenizer({ stringBufferSize: 64 * 1024, numberBufferSize: 64 });
  const parser = new TokenParser({ paths: [`$.contenu.${key}.*`], keepStack: false });
  const ready: unknown[] = [];
  let failed = false;
  tokenizer.onToken = (info) => {
    watch.see(info.token, info.value);
    parser.write(info);
  };
  parser.onValue = ({ value, parent }) => {
    // `$.contenu.<key>.*` also names the members of an object under that key: only the
    // elements of an array count.
    if (Array.isArray(parent)) ready.push(value);
  };
  parser.onError = () => {
    failed = true;
  };
  tokenizer.onError = () => {
    failed = true;
  };
  // Nothing is passed to onEnd: the parser ends itself after the root value.
  parser.onEnd = () => undefined;
  let sinceElement = 0;
  try {
    for await (const chunk of chunks) {
      // A transport may hand over megabytes at once: parsed in slices, with a turn of the event
      // loop after each, the answers of the database (a worker on the web build) are taken as
      // they come instead of waiting for a whole piece to be parsed.
      for (let at = 0; at < chunk.length; at += SLICE) {
        const slice =
          typeof chunk === 'string' ? chunk.slice(at, at + SLICE) : chunk.subarray(at, at + SLICE);
        sinceElement += slice.length;
        tokenizer.write(slice);
        if (failed) throw unexpected();
        if (ready.length > 0) {
          sinceElement = 0;
          // Handed over one by one: what the reader does not take yet stays in this list.
          while (ready.length > 0) yield ready.shift();
        } else if (sinceElement > MAX_RESPONSE_BYTES) {
          throw new Error(RESPONSE_TOO_LARGE);
        }
        if (at + SLICE < chunk.length) await yieldToEventLoop();
      }
    }
  } catch (error) {
    if (error instanceof Error && error.message === RESPONSE_TOO_LARGE) throw error;
    throw unexpected();
  }
  // A body that stops before the root's end, or whose `contenu` holds no such list.
  if (!parser.isEnded || !watch.listSeen) throw unexpected();
}
