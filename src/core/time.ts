// The app's only reader of the clock, so that tests can move time with fake timers
// and no module keeps a hidden `Date.now()` of its own.

export function now(): Date {
  return new Date();
}

export function nowMs(): number {
  return Date.now();
}
