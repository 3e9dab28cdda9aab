// Built addresses of the images under src/static, by the path screens and the server name them
// ("static/my/logo.svg" or "/static/my/logo.svg").

const files = import.meta.glob('../static/**/*', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

const byPath = new Map(Object.entries(files).map(([file, url]) => [file.replace(/^\.\.\//, ''), url]))

/** The built address of a bundled image; any other text (a server address, an unknown name) unchanged. */
export function staticUrl(path: string): string {
  return byPath.get(path.replace(/^\/+/, '')) ?? path
}
