// Headers that keep the browser from being turned against the app: a Content-Security-Policy on the app's page,
// `nosniff` on every answer, and no answer at all for files the build leaves for tools (".vite/manifest.json").
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { PluginName, sharedPart } from '../plugins'
import { sendNotFound } from './not-found'

export interface SecurityHeadersOptions {
  /** The built app's folder; its index.html is the app's page. */
  staticDir: string
  /** Who may frame the app's page: CSP sources, "'none'" by default. */
  frameAncestors: string
  /** Origins the app calls besides this server (the backend it was built for, when elsewhere). */
  connectOrigins: readonly string[]
}

/** Paths of the app's page: hash routing means the page is only ever fetched at these. */
const APP_PAGE_PATHS = new Set(['/', '/index.html'])

/** Hashes of the page's own inline `<style>` and `<script>` blocks, which the policy names one by one. */
export function inlineHashes(html: string): { styles: string[]; scripts: string[] } {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map((match) => hash(match[1]))
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((match) => hash(match[1]))
  return { styles, scripts }
}

export function contentSecurityPolicy(html: string, options: Pick<SecurityHeadersOptions, 'frameAncestors' | 'connectOrigins'>): string {
  const { styles, scripts } = inlineHashes(html)
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scripts]],
    // No 'unsafe-inline': a style attribute that reaches the page through markup is ignored.
    ['style-src', ["'self'", ...styles]],
    // Covers, banners and avatars may live wherever the operator keeps them; rich text limits its own pictures.
    ['img-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['media-src', ["'self'", 'blob:', 'http:', 'https:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...options.connectOrigins]],
    // The web page screens frame the backend's pages and the outside web pages the server links to.
    ['frame-src', ["'self'", 'http:', 'https:']],
    // The service worker and the install manifest come from the app itself.
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', [options.frameAncestors]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

function decodedPath(url: string): string {
  const path = url.split('?')[0]
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

const securityHeaders: FastifyPluginAsync<SecurityHeadersOptions> = async (app, options) => {
  const pageFile = join(options.staticDir, 'index.html')
  // Recomputed when the build changes, so a new build served without a restart keeps working.
  let cached: { stamp: string; policy: string } | null = null
  const policy = (): string => {
    let stamp = 'missing'
    let html = ''
    try {
      const info = statSync(pageFile)
      stamp = `${info.mtimeMs}:${info.size}`
      if (cached?.stamp === stamp) return cached.policy
      html = readFileSync(pageFile, 'utf8')
    } catch {
      if (cached?.stamp === stamp) return cached.policy
    }
    cached = { stamp, policy: contentSecurityPolicy(html, options) }
    return cached.policy
  }

  // Both hooks run on every request: written with callbacks, which cost the server less than a promise each.
  app.addHook('onRequest', (request, reply, done) => {
    // A dot-folder or dot-file (the build manifest, editor leftovers) is no part of the app. A hook that answers
    // does not go on.
    if (request.method !== 'POST' && /\/\.[^/]/.test(decodedPath(request.url))) {
      void sendNotFound(reply)
      return
    }
    done()
  })

  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    if (request.method === 'GET' || request.method === 'HEAD') {
      if (APP_PAGE_PATHS.has(request.url.split('?')[0])) reply.header('content-security-policy', policy())
    }
    done(null, payload)
  })
}

// Not encapsulated: the hooks hold for every route of the app.
export const securityHeadersPlugin = sharedPart(PluginName.securityHeaders, securityHeaders)
