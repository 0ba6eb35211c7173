import { TokenType } from '@streamparser/json';

// Read once: the package's enum is reached through an accessor in some module formats.
const { COLON, LEFT_BRACE, LEFT_BRACKET, RIGHT_BRACE, RIGHT_BRACKET, STRING } = TokenType;

/**
 * Follows the containers the tokens open and the keys they stand under, up to the depth of the
 * list (root object → `contenu` object → `<key>` array; deeper containers are only counted), to
 * know when the list opens, and that it was there even when it held nothing.
 */
export class ShapeWatch {
  private depth = 0;
  /** Per open container: whether it is an object, and the key its current member stands under. */
  private readonly open: { object: boolean; key?: string }[] = [];
  private lastString: string | undefined;
  /** The depth of the list's array while it is open; 0 otherwise. */
  private listDepth = 0;
  /** Whether the list's array has been opened and closed. */
  listSeen = false;

  constructor(private readonly key: string) {}

  /** Whether the list's array is open, its elements not yet closed by its bracket. */
  get listOpen(): boolean {
    return this.listDepth > 0;
  }

  see(token: TokenType, value: unknown): void {
    if (token === LEFT_BRACE || token === LEFT_BRACKET) {
      if (
        this.depth === 2 &&
        token === LEFT_BRACKET &&
        !this.listSeen &&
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
