/** 20% of the screen height, where the card of the password and PIN change pages starts. */
export function screenFifth(): number {
  return Math.round((typeof window === 'undefined' ? 740 : window.innerHeight) * 0.2);
}
