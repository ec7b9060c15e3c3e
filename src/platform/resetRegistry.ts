/**
 * How each process-wide slot goes back to its first state: every singleton and every adapter setter
 * registers its reset when its module loads, and the test platform runs them all before each test. A
 * module not loaded yet holds nothing to forget.
 */
const resets = new Map<string, () => void>();

/** Registers (or replaces) the reset of one slot; `name` says which, in a failing test's message. */
export function registerReset(name: string, reset: () => void): void {
  resets.set(name, reset);
}

/** Runs every registered reset, in the order the modules loaded. */
export function resetRegistered(): void {
  for (const [name, reset] of resets) {
    try {
      reset();
    } catch (e) {
      throw new Error(`resetting ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** The names of the registered resets. */
export function registeredResets(): string[] {
  return [...resets.keys()];
}
