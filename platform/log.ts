// The diagnostic log: one line per caught failure, "Fixed text:" then the failure.
// Only an error's message and status are written, never request bodies, tokens or passwords.
export function describeForLog(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
    const e = error as { message?: unknown; status?: unknown };
    const status = typeof e.status === 'number' && e.status > 0 ? ` (status ${e.status})` : '';
    return `${String(e.message)}${status}`;
  }
  return String(error);
}

export function logError(prefix: string, error: unknown): void {
  console.error(prefix, describeForLog(error));
}
