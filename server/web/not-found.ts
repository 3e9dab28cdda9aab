// The answer for a page or file the server does not have. The web-page screens show the server's pages in a
// frame, so a missing one must be a page a promoter can read, not a bare "Not Found".
import type { FastifyReply } from 'fastify'

export const NOT_FOUND_TITLE = '页面不存在'

const NOT_FOUND_PAGE = `<!doctype html>
<html lang="zh-Hans">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${NOT_FOUND_TITLE}</title></head>
<body style="margin:0;font-family:sans-serif;color:#333;text-align:center;padding:30vh 24px 0">
<h1 style="font-size:18px;font-weight:500">${NOT_FOUND_TITLE}</h1>
<p style="font-size:14px;color:#666">您访问的页面不存在或已被删除</p>
</body>
</html>
`

export function sendNotFound(reply: FastifyReply) {
  return reply.code(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE)
}
