// The elements of the list under `contenu.<key>` of an answer read piece by piece: each element is
// handed over as soon as its closing bracket has been read, and forgotten, so that memory follows
// one element and not the answer.
//
// Two readers share the work. Around the list (the root object, `contenu`, their other members),
// @streamparser/json's tokenizer and token parser follow the shape, the list's elements left out
// (they see an empty list). Inside it, each element's bounds are found in its text by skipping
// whole strings and runs of other characters with one sticky expression, so that only brackets
// are looked at one by one, and the element's text goes to `JSON.parse`: the engine's native
// work for nearly every character, where a tokenizer written in JavaScript would take each one
// through the interpreter (on Hermes, about fifteen times the cost of `JSON.parse`).
import { TokenParser, Tokenizer } from '@streamparser/json';

import { MAX_RESPONSE_BYTES } from '@/platform/http/types';
import { RESPONSE_TOO_LARGE } from '@/platform/http/transportMessages';
import { NOT_THE_LIST } from './listMessages';
import { pieceText, type PieceText, type Utf8Decoding } from './pieceText';
import { ShapeWatch } from './ShapeWatch';

/**
 * From where it starts, everything up to the next bracket outside a string: characters that are
 * neither a bracket nor a quote, and whole strings (written as loops without alternatives, which
 * Hermes' engine runs fastest). It stops short of a string that the text does not finish.
 */
const UP_TO_BRACKET = /[^"{}[\]]*(?:"[^"\\]*(?:\\[\s\S][^"\\]*)*"[^"{}[\]]*)*/y;
/** Inside a string: up to its closing quote, or to a backslash that ends the text. */
const STRING_REST = /[^"\\]*(?:\\[\s\S][^"\\]*)*/y;

/** Where the sticky `pattern`, matched at `at` in `text`, stops. */
function skip(pattern: RegExp, text: string, at: number): number {
  pattern.lastIndex = at;
  pattern.test(text);
  return pattern.lastIndex;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const LEFT_BRACKET = 0x5b;
const RIGHT_BRACKET = 0x5d;
const LEFT_BRACE = 0x7b;

export interface ListReaderOptions {
  /** Hand over each element as its JSON text (checked by `JSON.parse`) instead of its value. */
  texts?: boolean;
  /** How bytes become text; the engine's decoder wherever it is native. */
  decoding?: Utf8Decoding;
}

/**
 * Reads the list under `contenu.<key>` from the pieces of an answer given in order. `write` gives
 * the elements a piece completed. A body that is not JSON, or more than `MAX_RESPONSE_BYTES`
 * arriving without completing an element, fails the reading: the elements completed before the
 * fault are handed over first, and the next call fails (with `NOT_THE_LIST`, or the size refusal).
 * `end` fails with `NOT_THE_LIST` on a body that stopped before its end or whose `contenu` holds
 * no such list.
 */
export class ListReader {
  private readonly watch: ShapeWatch;
  private readonly tokenizer: Tokenizer;
  private readonly parser: TokenParser;
  private readonly decoder: PieceText;
  private readonly texts: boolean;
  private phase: 'around' | 'list' | 'after' = 'around';
  private failure: string | null = null;
  private ready: unknown[] = [];
  private sinceElement = 0;
  /** Containers open in the element being read; 0 between elements. */
  private depth = 0;
  private inString = false;
  /** The text stopped on the backslash of an escape, inside a string. */
  private escaping = false;
  /** What the earlier pieces held of the element being read (or of the text between two). */
  private held: string[] = [];
  /** Whether an element came before the text between elements being read. */
  private afterElement = false;

  constructor(key: string, options: ListReaderOptions = {}) {
    this.texts = options.texts ?? false;
    this.decoder = pieceText(options.decoding);
    this.watch = new ShapeWatch(key);
    this.tokenizer = new Tokenizer();
    this.parser = new TokenParser({ paths: [`$.contenu.${key}.*`], keepStack: false });
    this.tokenizer.onToken = (info) => {
      this.watch.see(info.token, info.value);
      this.parser.write(info);
    };
    // The list's elements never reach these two; a second list under the same key is dropped.
    this.parser.onValue = () => undefined;
    const fail = () => {
      this.failure ??= NOT_THE_LIST;
    };
    this.parser.onError = fail;
    this.tokenizer.onError = fail;
    // Nothing is passed to onEnd: the parser ends itself after the root value.
    this.parser.onEnd = () => undefined;
  }

  /** Why the reading failed, once it has; the elements completed before were handed over. */
  get failed(): string | null {
    return this.failure;
  }

  /** Parses one piece; gives the elements it completed, in order. */
  write(piece: Uint8Array | string): unknown[] {
    if (this.failure) throw new Error(this.failure);
    this.sinceElement += piece.length;
    this.read(this.decoder.text(piece));
    const done = this.ready;
    this.ready = [];
    if (done.length > 0) this.sinceElement = 0;
    else if (this.failure) throw new Error(this.failure);
    else if (this.sinceElement > MAX_RESPONSE_BYTES) {
      this.failure = RESPONSE_TOO_LARGE;
      throw new Error(RESPONSE_TOO_LARGE);
    }
    return done;
  }

  /** After the last piece. */
  end(): void {
    if (!this.failure) this.read(this.decoder.end());
    if (this.failure) throw new Error(this.failure);
    if (this.ready.length > 0 || !this.parser.isEnded || !this.watch.listSeen) {
      throw new Error(NOT_THE_LIST);
    }
  }

  private read(text: string): void {
    if (this.failure || text.length === 0) return;
    if (this.phase === 'list') this.scan(text, 0);
    else if (this.phase === 'after') this.around(text);
    else this.untilList(text);
  }

  /** The text around the list goes to the tokenizer. */
  private around(text: string): void {
    try {
      this.tokenizer.write(text);
    } catch {
      this.failure ??= NOT_THE_LIST;
    }
  }

  /** Up to each opening bracket in turn, until the tokenizer has seen the list open. */
  private untilList(text: string): void {
    let from = 0;
    for (;;) {
      const open = text.indexOf('[', from);
      if (open < 0) {
        this.around(from === 0 ? text : text.slice(from));
        return;
      }
      this.around(text.slice(from, open + 1));
      if (this.failure) return;
      from = open + 1;
      if (this.watch.listOpen) {
        this.phase = 'list';
        this.scan(text, from);
        return;
      }
    }
  }

  /** Finds the elements' bounds in `text` from `from`, within the list. */
  private scan(text: string, from: number): void {
    const length = text.length;
    /** Where the part of `text` that belongs to the element (or the text between) starts. */
    let start = from;
    let at = from;
    while (at < length) {
      if (this.inString) {
        if (this.escaping) {
          this.escaping = false;
          at += 1;
          continue;
        }
        at = skip(STRING_REST, text, at);
        if (at >= length) break;
        if (text.charCodeAt(at) === BACKSLASH) this.escaping = true;
        else this.inString = false;
        at += 1;
        continue;
      }
      at = skip(UP_TO_BRACKET, text, at);
      if (at >= length) break;
      const char = text.charCodeAt(at);
      if (char === QUOTE) {
        // A string the text does not finish.
        this.inString = true;
      } else if (char === LEFT_BRACE || char === LEFT_BRACKET) {
        if (this.depth === 0) {
          this.between(this.joined(text, start, at), false);
          if (this.failure) return;
          start = at;
        }
        this.depth += 1;
      } else if (this.depth > 0) {
        this.depth -= 1;
        if (this.depth === 0) {
          this.element(this.joined(text, start, at + 1));
          if (this.failure) return;
          start = at + 1;
        }
      } else {
        // The bracket that closes the list (a brace there is no JSON).
        if (char !== RIGHT_BRACKET) {
          this.failure = NOT_THE_LIST;
          return;
        }
        this.between(this.joined(text, start, at), true);
        if (this.failure) return;
        this.phase = 'after';
        this.around(text.slice(at));
        return;
      }
      at += 1;
    }
    if (start < length) this.held.push(start === 0 ? text : text.slice(start));
  }

  /** The text held from earlier pieces followed by `text` from `start` to `end`. */
  private joined(text: string, start: number, end: number): string {
    const part = start === 0 && end === text.length ? text : text.slice(start, end);
    if (this.held.length === 0) return part;
    this.held.push(part);
    const whole = this.held.join('');
    this.held = [];
    return whole;
  }

  private element(text: string): void {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      this.failure = NOT_THE_LIST;
      return;
    }
    this.ready.push(this.texts ? text : value);
    this.afterElement = true;
  }

  /**
   * The text between two containers of the list (or between the list's bracket and one), which
   * is "," or nothing but may hold elements that are no container (null, a number, a text). It is
   * read between two placeholders standing for the containers around it, so that a missing or
   * doubled comma fails as it would in the whole list.
   */
  private between(text: string, closing: boolean): void {
    const plain = this.afterElement && !closing ? text === ',' : text === '';
    if (plain) return;
    let values: unknown[];
    try {
      values = JSON.parse(
        `[${this.afterElement ? 'null' : ''}${text}${closing ? '' : 'null'}]`,
      ) as unknown[];
    } catch {
      this.failure = NOT_THE_LIST;
      return;
    }
    const scalars = values.slice(this.afterElement ? 1 : 0, closing ? undefined : -1);
    for (const value of scalars) this.ready.push(this.texts ? JSON.stringify(value) : value);
    if (scalars.length > 0) this.afterElement = true;
  }
}
