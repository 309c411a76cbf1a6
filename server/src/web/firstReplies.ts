import type { FastifyRequest } from 'fastify'
import {
  FIRST_REPLIES_ID,
  homeFeedCalls,
  recruitDetailCalls,
  ReplyCode,
  workerFeedCalls,
  type ApiReply,
  type Banner,
  type FirstCall,
  type FirstReply,
  type RecruitDetail,
} from '@kestrova/contract'

/** What a first screen asks for as it opens (by its address's query), and the picture it draws largest. */
interface FirstScreen {
  calls: (query: URLSearchParams) => FirstCall[]
  largestPicture?: (replies: FirstReply[]) => string | undefined
  /** A signed-in member's own call answers otherwise (a detail records his visit). */
  visitorOnly?: boolean
}

const home: FirstScreen = {
  calls: () => Object.values(homeFeedCalls()),
  largestPicture: firstBannerSlide,
}
const worker: FirstScreen = { calls: () => Object.values(workerFeedCalls()) }
/** A shared posting: public data only, the page is never a member's own. */
const recruitDetail: FirstScreen = {
  calls: (query) => {
    const id = detailIdOf(query)
    return id === undefined ? [] : Object.values(recruitDetailCalls(id))
  },
  largestPicture: firstWorkplacePicture,
  visitorOnly: true,
}

/**
 * The page addresses whose first screen is a feed or a posting's detail: the home feed at the
 * root and its tab, the worker feed at its tab, the job detail a shared link opens. Other
 * addresses get the page as built, and the app asks as usual.
 */
const firstScreens: Readonly<Record<string, FirstScreen>> = {
  '/': home,
  '/index.html': home,
  '/pages/index/index': home,
  '/pages/find/index': worker,
  '/pages/index/info': recruitDetail,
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
  const query = new URLSearchParams(request.url.split('?')[1] ?? '')
  const replies = await Promise.all(
    screen.calls(query).map(async ({ endpoint, fields }): Promise<FirstReply | undefined> => {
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
      const entry = {
        path: endpoint.path,
        fields: fields as Record<string, string | number>,
        reply,
      }
      return screen.visitorOnly ? { ...entry, visitorOnly: true } : entry
    }),
  )
  return replies.filter((reply) => reply !== undefined)
}

function firstBannerSlide(replies: FirstReply[]): string | undefined {
  const banner = replies.find((entry) => entry.path === homeFeedCalls().banner.endpoint.path)
  return webAddress((banner?.reply.data as Banner | undefined)?.content?.[0]?.url)
}

/** The detail's pictures of the workplace fill the screen's width, two to a row. */
function firstWorkplacePicture(replies: FirstReply[]): string | undefined {
  const detail = replies.find((entry) => entry.path === recruitDetailCalls(0).info.endpoint.path)
  return webAddress((detail?.reply.data as RecruitDetail | undefined)?.file_url_array?.[0])
}

function webAddress(url: unknown): string | undefined {
  return typeof url === 'string' && /^https?:\/\//i.test(url) ? url : undefined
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

/**
 * The posting id of a detail address's query, as the screen would send it: 0 without one,
 * undefined when it is not a plain id (the screen then asks for itself).
 */
function detailIdOf(query: URLSearchParams): number | undefined {
  const id = query.get('id') || '0'
  return /^\d{1,15}$/.test(id) && String(Number(id)) === id ? Number(id) : undefined
}
