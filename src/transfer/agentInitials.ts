/** The first character of every word of a name, words being the pieces between single spaces. */
export function agentInitials(name: string): string {
  return name
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => [...word][0])
    .join('');
}
