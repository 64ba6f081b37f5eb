/** The phone draws its own alerts; nothing to place. */
export function AlertHost(): null {
  return null;
}
