/** Twenty hexadecimal digits. */
export function createSessionId(): string {
  let id = '';
  // Math.random() stays below 1, so each turn adds one digit, 0 to f.
  for (let i = 0; i < 20; i++) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}
