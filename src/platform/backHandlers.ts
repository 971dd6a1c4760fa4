/** The back key's handlers: newer ones go first, and one that returns true ends the press. */
export interface BackHandlers {
  /** Adds a handler; gives its removal. */
  add(onBack: () => boolean): () => void;
  /** Runs a press through the handlers; true when one took it. */
  press(): boolean;
  readonly size: number;
}

export function createBackHandlers(): BackHandlers {
  const handlers: Array<() => boolean> = [];
  return {
    add(onBack) {
      handlers.push(onBack);
      return () => {
        const at = handlers.indexOf(onBack);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    press: () => handlers.toReversed().some((onBack) => onBack()),
    get size() {
      return handlers.length;
    },
  };
}
