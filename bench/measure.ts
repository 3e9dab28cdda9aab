export interface Figure {
  name: string
  value: number
  unit: string
  /** What the figure should reach, printed beside it (for example "≤ 110 KB"); never checked. */
  target?: string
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

export interface Spread {
  median: number
  p10: number
  p90: number
}

/** The value below which `fraction` of the sorted values lie (nearest rank). */
function quantile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return NaN
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))
  return sorted[index]
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b)
  return { median: quantile(sorted, 0.5), p10: quantile(sorted, 0.1), p90: quantile(sorted, 0.9) }
}

export const median = (values: number[]): number => spread(values).median

export function printFigures(title: string, figures: Figure[]): void {
  console.log('\n' + title)
  for (const f of figures) {
    const value = !Number.isFinite(f.value) ? '—' : Math.abs(f.value) >= 100 ? f.value.toFixed(0) : f.value.toFixed(2)
    const target = f.target ? `   target ${f.target}` : ''
    console.log(`  ${f.name.padEnd(64)} ${value.padStart(10)} ${f.unit.padEnd(8)}${target}`)
  }
}

/** Runs one section, printing its failure instead of ending the whole run. */
export async function section(title: string, run: () => Promise<Figure[]> | Figure[]): Promise<void> {
  try {
    printFigures(title, await run())
  } catch (error) {
    console.log('\n' + title + '\n  could not run: ' + (error instanceof Error ? error.message : String(error)))
  }
}
