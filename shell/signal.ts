/** A signal that fires once; whoever waits on it before or after the firing gets through. */
export interface OneShotSignal {
  readonly promise: Promise<void>;
  fire(): void;
}

export function createOneShotSignal(): OneShotSignal {
  let fire!: () => void;
  const promise = new Promise<void>((resolve) => {
    fire = resolve;
  });
  return { promise, fire };
}
