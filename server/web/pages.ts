// The operator's web pages that the app opens in its web page screen: the four agreements, the customer-service
// page and the app download page, read from files under content/ (the operator edits those, not this code); and
// renderPage for the pages this server writes itself. Short, plain and readable on a phone.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { CONTENT_DIR } from './content'
import { escapeXml } from './svg'
import { routesPart } from '../plugins'

export interface Page {
  title: string
  sections: { heading?: string; paragraphs: string[] }[]
}

const STYLE = `
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, 'PingFang SC', 'Noto Sans CJK SC',
    'Microsoft YaHei', sans-serif; color: #222; background: #fff; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 20px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 6px 0; }
  .button { display: block; margin: 24px auto 0; max-width: 280px; padding: 12px; border-radius: 24px;
    background: #1547ff; color: #fff; text-align: center; text-decoration: none; font-size: 16px; }
  .note { color: #888; font-size: 13px; text-align: center; }
`

export function renderPage(page: Page, extra = ''): string {
  const body = page.sections
    .map(
      (section) =>
        (section.heading ? `<h2>${escapeXml(section.heading)}</h2>` : '') +
        section.paragraphs.map((text) => `<p>${escapeXml(text)}</p>`).join(''),
    )
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(page.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeXml(page.title)}</h1>
${body}
${extra}
</body>
</html>
`
}

// Read from disk on every request and revalidated, so the operator's edits show at once.
const PAGE_HEADERS = {
  'cache-control': 'no-cache',
  // The pages are HTML and CSS only: nothing in them may run.
  'content-security-policy': "default-src 'none'; style-src 'self' 'unsafe-inline'; img-src 'self' data:",
  'x-content-type-options': 'nosniff',
}

/** The folders under content/ that are served, each with the one kind of file it holds. */
const SECTIONS = [
  { folder: 'xieyi', extension: 'html', type: 'text/html; charset=utf-8' },
  { folder: 'kefu', extension: 'html', type: 'text/html; charset=utf-8' },
  { folder: 'app', extension: 'html', type: 'text/html; charset=utf-8' },
  { folder: 'site', extension: 'css', type: 'text/css; charset=utf-8' },
] as const

/** Plain names only: no dots but the extension's, no separators, nothing that could leave the folder. */
const isFileName = (name: string, extension: string) => new RegExp(`^[A-Za-z0-9_-]+\\.${extension}$`).test(name)

/** A file's text, or null when there is no such file (or it cannot be read). */
async function contentFile(section: string, file: string): Promise<string | null> {
  try {
    return await readFile(join(CONTENT_DIR, section, file), 'utf8')
  } catch {
    return null
  }
}

export const pagesRoutes = routesPart('pages', async (app) => {
  for (const { folder, extension, type } of SECTIONS) {
    app.get<{ Params: { file: string } }>(`/${folder}/:file`, async (request, reply) => {
      const { file } = request.params
      const text = isFileName(file, extension) ? await contentFile(folder, file) : null
      if (text === null) return reply.callNotFound()
      return reply.headers({ ...PAGE_HEADERS, 'content-type': type }).send(text)
    })
  }
})
