/** Host (with port) and scheme of an endpoint setting such as "https://host:port". */
export function endpointParts(address: string): { host: string; secure: boolean } {
  const url = new URL(address)
  return { host: url.host, secure: url.protocol === 'https:' }
}
