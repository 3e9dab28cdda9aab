// The server's own web pages that the app opens in its web page screen: the four agreements and the app
// download page. Short, plain and readable on a phone.
import type { FastifyPluginAsync } from 'fastify'
import { escapeXml } from './svg'

interface Page {
  title: string
  sections: { heading?: string; paragraphs: string[] }[]
}

const OPERATOR = 'Quenvi 平台'

export const AGREEMENTS: Record<string, Page> = {
  '1': {
    title: '服务协议',
    sections: [
      { paragraphs: [`欢迎使用${OPERATOR}（以下简称“本平台”）。注册或登录即表示你已阅读并同意本协议。`] },
      {
        heading: '一、服务内容',
        paragraphs: ['本平台向推广员提供短剧、小说的推广素材与推广任务，并按平台规则结算推广收益。'],
      },
      {
        heading: '二、账号',
        paragraphs: ['你应使用本人手机号注册，妥善保管密码；因账号转借、泄露造成的损失由你自行承担。'],
      },
      {
        heading: '三、推广规范',
        paragraphs: ['推广内容须遵守法律法规及各视频平台的规则，不得虚假宣传、刷量作弊；违规所得不予结算。'],
      },
      {
        heading: '四、收益与提现',
        paragraphs: ['收益以平台结算数据为准，按日结算；提现至你本人名下的收款账户，到账时间以平台公示为准。'],
      },
      {
        heading: '五、协议变更',
        paragraphs: ['本平台可根据业务调整修改本协议，修改后将在应用内公示；继续使用即视为接受修改后的协议。'],
      },
    ],
  },
  '2': {
    title: '用户隐私政策',
    sections: [
      { paragraphs: [`${OPERATOR}重视你的个人信息保护。本政策说明我们收集哪些信息、如何使用以及你的权利。`] },
      {
        heading: '一、我们收集的信息',
        paragraphs: ['手机号（用于注册登录）、昵称与头像、微信号（用于团队联系）、收款账户信息（用于提现）、你绑定的媒体账号。'],
      },
      {
        heading: '二、信息的使用',
        paragraphs: ['上述信息仅用于提供推广服务、结算收益与保障账号安全，不会出售给任何第三方。'],
      },
      {
        heading: '三、信息的保存与保护',
        paragraphs: ['数据经加密传输；密码以不可逆方式保存。我们仅在提供服务所需的期限内保存你的信息。'],
      },
      {
        heading: '四、你的权利',
        paragraphs: ['你可以在应用内查看、修改你的资料，也可以联系我们注销账号并删除相关信息。'],
      },
    ],
  },
  '3': {
    title: '收款账户收集说明',
    sections: [
      { paragraphs: ['为向你支付推广收益，我们需要收集你的收款账户信息。'] },
      {
        heading: '一、收集的内容',
        paragraphs: ['银行卡：持卡人姓名、身份证号、银行卡号、开户银行；支付宝：账户名与支付宝账号。'],
      },
      {
        heading: '二、用途',
        paragraphs: ['仅用于收益提现打款及依法履行个税代扣代缴义务，不作其他用途。'],
      },
      {
        heading: '三、注意事项',
        paragraphs: ['收款账户须为你本人所有；信息有误可能导致打款失败，请仔细核对后提交。'],
      },
    ],
  },
  '4': {
    title: '灵活就业合作伙伴协议',
    sections: [
      { paragraphs: ['本协议由你与本平台合作的服务机构签订，你以灵活就业者身份为本平台提供推广服务。'] },
      {
        heading: '一、合作方式',
        paragraphs: ['你自主安排推广时间与方式，双方不构成劳动关系；服务费按推广结果结算。'],
      },
      {
        heading: '二、费用与税务',
        paragraphs: ['服务费由合作机构支付至你提交的收款账户，并依法代为申报缴纳相关税费。'],
      },
      {
        heading: '三、双方义务',
        paragraphs: ['你保证提交的身份与账户信息真实有效，并遵守推广规范；平台保证按约结算与支付。'],
      },
    ],
  },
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

const DOWNLOAD_PAGE: Page = {
  title: 'Quenvi 下载',
  sections: [
    { paragraphs: ['Quenvi：短剧、小说一站式推广变现平台。注册成功后即可登录，开始推广。'] },
    { paragraphs: ['手机浏览器即可直接使用网页版；安卓与 iOS 客户端即将上线。'] },
  ],
}

const HTML_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'public, max-age=600',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
  'x-content-type-options': 'nosniff',
}

export const pagesRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/xieyi/:file', (request, reply) => {
    const number = /^(\d)\.html$/.exec(request.params.file)?.[1]
    const page = number && Object.hasOwn(AGREEMENTS, number) ? AGREEMENTS[number] : null
    if (!page) return reply.callNotFound()
    return reply.headers(HTML_HEADERS).send(renderPage(page))
  })

  app.get('/app/index.html', (_request, reply) =>
    reply
      .headers(HTML_HEADERS)
      .send(renderPage(DOWNLOAD_PAGE, '<a class="button" href="/">打开网页版</a><p class="note">安装包发布后将在此页提供下载</p>')),
  )
}
