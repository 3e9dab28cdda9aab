export interface Figure {
  name: string
  value: number
  unit: string
}

/** Mean time of `fn` in microseconds, after a warm-up, over at least `minMs` of runs. */
export function timeIt(fn: () => unknown, minMs = 300): number {
  for (let i = 0; i < 20; i++) fn()
  let runs = 0
  const start = performance.now()
  let elapsed = 0
  while (elapsed < minMs) {
    fn()
    runs++
    elapsed = performance.now() - start
  }
  return (elapsed * 1000) / runs
}

export async function timeAsync(fn: () => Promise<unknown>, runs: number): Promise<number> {
  for (let i = 0; i < 10; i++) await fn()
  const start = performance.now()
  for (let i = 0; i < runs; i++) await fn()
  return ((performance.now() - start) * 1000) / runs
}

export function printFigures(title: string, figures: Figure[]): void {
  console.log('\n' + title)
  for (const f of figures) {
    const value = f.value >= 100 ? f.value.toFixed(0) : f.value.toFixed(2)
    console.log(`  ${f.name.padEnd(58)} ${value.padStart(10)} ${f.unit}`)
  }
}
