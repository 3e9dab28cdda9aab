// The catalogue's list cut into its pages. A page whose rows are the very ones it held before keeps its array,
// so appending a page hands every earlier page the same props and Vue renders only the new one.

export function pageChunker<T>(size: number): (list: readonly T[]) => T[][] {
  let previous: T[][] = []
  return (list) => {
    const next: T[][] = []
    for (let start = 0, index = 0; start < list.length; start += size, index++) {
      const end = Math.min(start + size, list.length)
      const kept = previous[index]
      const same = kept !== undefined && kept.length === end - start && kept.every((row, i) => row === list[start + i])
      next.push(same ? kept : list.slice(start, end))
    }
    previous = next
    return next
  }
}
