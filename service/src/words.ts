/** "1 item", "2 items": for the English lines the service prints for its operator. */
export function count(n: number, word: string, plural = `${word}s`): string {
  return `${n} ${n === 1 ? word : plural}`;
}
