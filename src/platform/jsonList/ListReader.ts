// The elements of the list under `contenu.<key>` of an answer read piece by piece: each element is
// handed over as soon as its closing bracket has been read, and forgotten by the parser, so that
// memory follows one element and not the answer. The parsing is @streamparser/json's (tokenizer
// and token parser); this file only follows where the tokens stand, to tell the expected shape
// from another.
import { TokenParser, Tokenizer, TokenType } from '@streamparser/json';

import { MAX_RESPONSE_BYTES } from '../http/types';
import { RESPONSE_TOO_LARGE } from '../http/transportMessages';
import { NOT_THE_LIST } from './listMessages';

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

/**
 * Reads the list under `contenu.<key>` from the pieces of an answer given in order. `write` fails
 * with `NOT_THE_LIST` on a body that is not JSON, and with the size refusal once more than
 * `MAX_RESPONSE_BYTES` arrived without completing an element; `end` fails with `NOT_THE_LIST` on
 * a body that stopped before its end or whose `contenu` holds no such list.
 */
export class ListReader {
  private readonly watch: ShapeWatch;
  private readonly tokenizer: Tokenizer;
  private readonly parser: TokenParser;
  private ready: unknown[] = [];
  private failed = false;
  private sinceElement = 0;

  constructor(key: string) {
    this.watch = new ShapeWatch(key);
    // Strings gathered as bytes and decoded once each; numbers, a few digits, as characters: a
    // decoder call per number costs more than its digits, in a browser most of all.
    this.tokenizer = new Tokenizer({ stringBufferSize: 64 * 1024 });
    this.parser = new TokenParser({ paths: [`$.contenu.${key}.*`], keepStack: false });
    this.tokenizer.onToken = (info) => {
      this.watch.see(info.token, info.value);
      this.parser.write(info);
    };
    this.parser.onValue = ({ value, parent }) => {
      // `$.contenu.<key>.*` also names the members of an object under that key: only the
      // elements of an array count.
      if (Array.isArray(parent)) this.ready.push(value);
    };
    const fail = () => {
      this.failed = true;
    };
    this.parser.onError = fail;
    this.tokenizer.onError = fail;
    // Nothing is passed to onEnd: the parser ends itself after the root value.
    this.parser.onEnd = () => undefined;
  }

  /** Parses one piece; gives the elements it completed, in order. */
  write(piece: Uint8Array | string): unknown[] {
    if (this.failed) throw new Error(NOT_THE_LIST);
    this.sinceElement += piece.length;
    try {
      this.tokenizer.write(piece);
    } catch {
      this.failed = true;
    }
    if (this.failed) throw new Error(NOT_THE_LIST);
    const done = this.ready;
    if (done.length > 0) {
      this.ready = [];
      this.sinceElement = 0;
    } else if (this.sinceElement > MAX_RESPONSE_BYTES) {
      this.failed = true;
      throw new Error(RESPONSE_TOO_LARGE);
    }
    return done;
  }

  /** After the last piece. */
  end(): void {
    if (this.failed || !this.parser.isEnded || !this.watch.listSeen) {
      throw new Error(NOT_THE_LIST);
    }
  }
}
