/**
 * A part that a test leaves out of what it builds: the object under test must not use it, and any use
 * fails on an undefined member.
 */
export function absent<T>(): T {
  return {} as T;
}

/**
 * A stand-in with only the members of `T` that the object under test uses, each typed as in `T`: a
 * renamed or retyped member breaks the compile.
 */
export function standIn<T>(members: Partial<T>): T {
  return members as T;
}

/** A value of another type than the field declares, as a server or an older file may hand it over. */
export function mistyped<T>(value: unknown): T {
  return value as T;
}
