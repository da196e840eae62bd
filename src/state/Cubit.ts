/** A state holder that announces each new state to its listeners. */
export class Cubit<S> {
  #state: S;
  #announced = false;
  readonly #listeners = new Set<(state: S) => void>();
  readonly #equals: (a: S, b: S) => boolean;

  constructor(initial: S, equals: (a: S, b: S) => boolean = Object.is) {
    this.#state = initial;
    this.#equals = equals;
  }

  get state(): S {
    return this.#state;
  }

  /** Adds a listener of later states; gives back its removal. */
  readonly subscribe = (listener: (state: S) => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Once any state has been announced, one equal to the current state is dropped. */
  protected emit(next: S): void {
    if (this.#announced && this.#equals(next, this.#state)) return;
    this.#state = next;
    this.#announced = true;
    for (const listener of [...this.#listeners]) listener(next);
  }
}
