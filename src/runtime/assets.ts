// Built addresses of the images under src/static, by the path screens and the server name them
// ("static/my/logo.svg" or "/static/my/logo.svg").

const files = import.meta.glob('../static/**/*', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

const byPath = new Map(Object.entries(files).map(([file, url]) => [file.replace(/^\.\.\//, ''), url]))

/** The built address of a bundled image; any other text (a server address, an unknown name) unchanged. */
export function staticUrl(path: string): string {
  return byPath.get(path.replace(/^\/+/, '')) ?? path
}

/**
 * The address of a picture that the server names: a bundled image by its built address, a root-relative server
 * path ("/covers/1.svg") under the backend's base address, anything else unchanged.
 */
export function mediaUrl(path: string, baseUrl: string): string {
  const bundled = staticUrl(path)
  if (bundled !== path) return bundled
  return path.startsWith('/') && !path.startsWith('//') ? baseUrl + path : path
}
