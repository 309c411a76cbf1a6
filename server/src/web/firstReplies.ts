import type { FastifyRequest } from 'fastify'
import {
  FIRST_REPLIES_ID,
  homeFeedCalls,
  ReplyCode,
  workerFeedCalls,
  type ApiReply,
  type Banner,
  type FirstCall,
  type FirstReply,
} from '@kestrova/contract'

/** What a first screen asks for as it opens, and the picture it draws largest. */
interface FirstScreen {
  calls: FirstCall[]
  largestPicture?: (replies: FirstReply[]) => string | undefined
}

const home: FirstScreen = {
  calls: Object.values(homeFeedCalls()),
  largestPicture: firstBannerSlide,
}
const worker: FirstScreen = { calls: Object.values(workerFeedCalls()) }

/**
 * The page addresses whose first screen is a feed: the home feed at the root and its tab, the
 * worker feed at its tab. Other addresses get the page as built, and the app asks as usual.
 */
const firstScreens: Readonly<Record<string, FirstScreen>> = {
  '/': home,
  '/index.html': home,
  '/pages/index/index': home,
  '/pages/find/index': worker,
}

export const FIRST_SCREEN_PAGES = Object.keys(firstScreens)

export function firstScreenAt(path: string): FirstScreen | undefined {
  return Object.hasOwn(firstScreens, path) ? firstScreens[path] : undefined
}

/** The app's own fields on every call it sends. */
const APP_FIELDS = { app_type: 'app', app_type_name: 'APP' }

/** Headers that decide a reply's picture addresses, passed on as the page's request had them. */
const ORIGIN_HEADERS = ['host', 'x-forwarded-host', 'x-forwarded-proto', 'x-forwarded-for']

/**
 * The replies the screen's calls would get from a visitor without a sign-in, asked of this same
 * server so they are the very envelope the app would receive. Only good replies are kept: any
 * other (the site closed, say) leaves its call to ask and hear it for itself.
 */
export async function fetchFirstReplies(
  request: FastifyRequest,
  screen: FirstScreen,
): Promise<FirstReply[]> {
  const headers: Record<string, string> = {}
  for (const name of ORIGIN_HEADERS) {
    const value = request.headers[name]
    if (typeof value === 'string') headers[name] = value
  }
  const replies = await Promise.all(
    screen.calls.map(async ({ endpoint, fields }): Promise<FirstReply | undefined> => {
      const form = new URLSearchParams()
      for (const [name, value] of Object.entries({ ...APP_FIELDS, ...(fields as object) })) {
        form.append(name, String(value))
      }
      // A form, as the app sends it.
      const response = await request.server.inject({
        method: 'POST',
        url: endpoint.path,
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress: request.socket.remoteAddress,
        payload: form.toString(),
      })
      if (response.statusCode !== 200) return undefined
      const reply = JSON.parse(response.body) as ApiReply<unknown>
      if (reply.code !== ReplyCode.ok) return undefined
      return { path: endpoint.path, fields: fields as Record<string, string | number>, reply }
    }),
  )
  return replies.filter((reply) => reply !== undefined)
}

function firstBannerSlide(replies: FirstReply[]): string | undefined {
  const banner = replies.find((entry) => entry.path === homeFeedCalls().banner.endpoint.path)
  const first = (banner?.reply.data as Banner | undefined)?.content?.[0]?.url
  return typeof first === 'string' && /^https?:\/\//i.test(first) ? first : undefined
}

/** The page with the replies as an inert JSON block and the largest picture announced. */
export function withFirstReplies(page: string, screen: FirstScreen, replies: FirstReply[]): string {
  if (replies.length === 0) return page
  const picture = screen.largestPicture?.(replies)
  const preload = picture
    ? `<link rel="preload" as="image" href="${attribute(picture)}" fetchpriority="high">`
    : ''
  const data = `<script type="application/json" id="${FIRST_REPLIES_ID}">${inertJson(replies)}</script>`
  return insertBefore(insertBefore(page, '</head>', preload), '</body>', data)
}

/** JSON that no text inside it can end its script element with, nor turn into markup. */
export function inertJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}

function attribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
}

/** Before the page's closing tag; at its end when it has none. */
function insertBefore(page: string, tag: string, text: string): string {
  if (!text) return page
  const at = page.lastIndexOf(tag)
  return at < 0 ? page + text : page.slice(0, at) + text + page.slice(at)
}
