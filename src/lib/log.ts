// The only console caller in the app. Lines are free text; callers never pass a token, password or code.

/** Writes one diagnostic line; an error detail is reduced to its message so no request data tags along. */
export function log(line: string, detail?: unknown): void {
  if (detail === undefined) {
    console.log(line);
  } else {
    console.log(line, detail instanceof Error ? detail.message : detail);
  }
}
