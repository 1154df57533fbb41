/** A small seeded generator, so that the same options always give the same farm. */
export class Random {
  private state: number;

  constructor(seed: number) {
    // `>>> 0` wraps the seed to an unsigned 32-bit integer, so -1 becomes 4294967295 and 2.7
    // becomes 2; a seed that comes out as 0 is replaced by 1.
    this.state = seed >>> 0 || 1;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  between(min: number, max: number): number {
    return min + (max - min) * this.next();
  }

  int(min: number, max: number): number {
    // The `+ 1` makes `max` reachable: int(1, 3) floors a value from 1 up to just under 4.
    return Math.floor(this.between(min, max + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }
}

export function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}
