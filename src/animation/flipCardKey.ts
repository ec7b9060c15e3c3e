/** What a page can do with its flip card. */
export interface FlipCardHandle {
  /** Turns the card to its other face. */
  toggle(): void;
  /** Whether the front face is up (or turning up). */
  readonly isFront: boolean;
}

/**
 * Lets a page state turn a flip card it does not render: the view binds the card into the key
 * (`:ref="(c) => key.attach(c)"`), the state calls `key.toggle()`. A key without a card does nothing.
 */
export class FlipCardKey {
  private card: FlipCardHandle | null = null;

  attach(card: unknown): void {
    this.card = isHandle(card) ? card : null;
  }

  get current(): FlipCardHandle | null {
    return this.card;
  }

  toggle(): void {
    this.card?.toggle();
  }
}

function isHandle(v: unknown): v is FlipCardHandle {
  return typeof v === 'object' && v !== null && typeof (v as { toggle?: unknown }).toggle === 'function';
}
