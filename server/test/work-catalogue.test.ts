/*
 * Checks the data and files the app shows without a wallet: the development geocoder, the seeded
 * areas, work types, postings, banners and notices, and the shipped pictures. Tests of the
 * catalogue start the server with `seed: true`; the geocoder and the pictures work without it.
 * Most seeded counts are lower bounds, so the seed can grow without breaking them, while the shape
 * of the trees is checked node by node.
 */
import { describe, expect, it } from 'vitest'
import {
  type AreaNode,
  type Banner,
  type GeocoderReply,
  type Notice,
  type NoticeDetail,
  type Recruit,
  type WorkType,
  endpoints,
} from '@kestrova/contract'
import { GeocoderMessages } from '../src/dev/routes.ts'
import { withImageOrigin } from '../src/notice/views.ts'
import { CITY_CENTRES } from '../src/dev/cities.ts'
import { bearer, envelope, makeServer, postForm } from './helpers.ts'
import { signIn } from './helpers.ts'

describe('/api/dev/geocoder', () => {
  // Takes the raw query string, so that the cases can leave out the key or send a malformed
  // location.
  const geocode = async (query: string) => {
    const { app } = await makeServer()
    return (
      await app.inject({ url: `${endpoints.dev.geocoder.path}?${query}` })
    ).json() as GeocoderReply
  }

  // Locations are latitude first, then longitude. The third point lies between two cities and must
  // go to the nearer one, so an answer by first match would fail there.
  it.each([
    ['自贡 (a street in 自流井区)', '29.3526,104.7769', '自贡市', '510300'],
    ['成都 (Tianfu Square)', '30.6574,104.0657', '成都市', '510100'],
    ['a point between 内江 and 自贡, nearer 自贡', '29.45,104.9', '自贡市', '510300'],
    ['北京 (Tiananmen)', '39.9087,116.3975', '北京市', '110100'],
    ['乌鲁木齐, far west', '43.8,87.6', '乌鲁木齐市', '650100'],
  ])('answers the nearest city for %s', async (_, location, city, adcode) => {
    const reply = await geocode(`location=${location}&key=KEY`)
    const [lat, lng] = location.split(',').map(Number)
    // The point sent is echoed back as numbers under `location`; the centre of the chosen city
    // does not replace it.
    expect(reply).toEqual({
      status: 0,
      message: 'query ok',
      result: { address_component: { city }, location: { lat, lng }, ad_info: { adcode } },
    })
  })

  // A missing key is reported first, even when the location is missing as well. The location needs
  // two plain numbers within range: latitude 91 and longitude 181 are each one degree past the
  // limit.
  it.each([
    ['', GeocoderMessages.noKey],
    ['location=29.3,104.7', GeocoderMessages.noKey],
    ['location=&key=k', GeocoderMessages.badLocation],
    ['location=29.3&key=k', GeocoderMessages.badLocation],
    ['location=abc,def&key=k', GeocoderMessages.badLocation],
    ['location=91,104&key=k', GeocoderMessages.badLocation],
    ['location=29,181&key=k', GeocoderMessages.badLocation],
    ['location=1e2,3&key=k', GeocoderMessages.badLocation],
  ])('refuses %j with a non-zero status', async (query, message) => {
    const reply = await geocode(query)
    expect(reply.status).not.toBe(0)
    expect(reply.message).toBe(message)
    expect(reply.result).toBeUndefined()
  })

  it('knows every provincial capital with a six-digit city code', () => {
    expect(CITY_CENTRES.length).toBeGreaterThanOrEqual(35)
    // City codes end in 00; a district code such as 510302 would fail here.
    for (const city of CITY_CENTRES) expect(city.adcode).toMatch(/^\d{4}00$/)
  })
})

describe('the seeded catalogue', () => {
  it('has the whole area tree, provinces and cities always with children', async () => {
    const { app } = await makeServer({ seed: true })
    const reply = envelope<AreaNode[]>(await app.inject({ url: endpoints.area.lists.path }))
    const provinces = reply.data!
    expect(provinces.length).toBeGreaterThanOrEqual(31)
    const sichuan = provinces.find((node) => node.value === '510000')!
    const zigong = sichuan.children!.find((node) => node.value === '510300')!
    expect(zigong.text).toBe('自贡市')
    expect(zigong.children!.map((node) => node.text)).toContain('自流井区')
    // Provinces and cities always carry a `children` array, while districts have no such field at
    // all, so a missing field marks the last level.
    for (const province of provinces) {
      expect(province.children).toBeInstanceOf(Array)
      for (const city of province.children!) {
        expect(city.children).toBeInstanceOf(Array)
        for (const district of city.children!) expect(district.children).toBeUndefined()
      }
    }
  })

  it('has a three-level work-type tree with an "all" item per group and groups without items', async () => {
    const { app } = await makeServer({ seed: true })
    const categories = envelope<WorkType[]>(
      await app.inject({ url: endpoints.work_type.lists.path }),
    ).data!
    expect(categories.length).toBeGreaterThanOrEqual(6)
    const groups = categories.flatMap((category) => category.child!)
    // A group without items has an empty `child` array, not a missing one; the length checks here
    // and below rely on that.
    expect(groups.some((group) => group.child!.length === 0)).toBe(true)
    for (const group of groups.filter((group) => group.child!.length > 0)) {
      // Exactly one "all" item is wanted in each group that has items; empty groups are filtered
      // out, as they have none.
      expect(group.child!.filter((item) => item.type === 'all')).toHaveLength(1)
      for (const item of group.child!) expect(item.child).toBeUndefined()
    }
  })

  it('has at least 200 live postings, many in 自贡市, and an invitation bar to try', async () => {
    const { app } = await makeServer({ seed: true, recruitPageSize: 100 })
    let total = 0
    // Reads pages until one comes back empty. The loop has no other end, so it relies on the
    // server answering a page past the last with no rows.
    for (let page = 1; ; page++) {
      const rows = envelope<Recruit[]>(
        await postForm(app, endpoints.recruit.lists.path, { page: String(page) }),
      ).data!
      if (rows.length === 0) break
      total += rows.length
    }
    expect(total).toBeGreaterThanOrEqual(200)
    // Sends no page number and counts a single reply, which the larger page size lets hold more
    // than the 20 rows asked for.
    const zigong = envelope<Recruit[]>(
      await postForm(app, endpoints.recruit.lists.path, { area: '510300' }),
    ).data!
    expect(zigong.length).toBeGreaterThanOrEqual(20)

    const worker = await app.db
      .selectFrom('member')
      .selectAll()
      .where('phone', '=', '13800000002')
      .executeTakeFirstOrThrow()
    // The log points at a resume and not at a member, so the join is needed to find the
    // invitations of this worker.
    const invitations = await app.db
      .selectFrom('recruit_log')
      .innerJoin('resume', 'resume.id', 'recruit_log.resume_id')
      .select('recruit_log.recruit_id')
      .where('resume.user_id', '=', worker.id)
      .where('recruit_log.type', '=', 1)
      .where('recruit_log.status', '=', 0)
      .execute()
    // An exact count, unlike the others: the seed must leave this worker two invitations still
    // open.
    expect(invitations).toHaveLength(2)
    const token = await signIn(app, worker)
    // The id sent is that of the posting, not of the log row that holds the invitation.
    const reply = await postForm(
      app,
      endpoints.recruit.inviteAgree.path,
      { id: String(invitations[0]!.recruit_id), type: '1' },
      bearer(token),
    )
    expect(envelope(reply).code).toBe(200)
  })

  it('serves banners and notices with full picture addresses', async () => {
    // A made-up image origin shows that the addresses are built from the setting when served.
    const { app } = await makeServer({ seed: true, imageOrigin: 'https://img.test' })
    const banner = envelope<Banner>(await postForm(app, endpoints.ad.banner.path)).data!
    expect(banner.content.length).toBeGreaterThan(0)
    for (const slide of banner.content) expect(slide.url).toMatch(/^https:\/\/img\.test\/uploads\//)

    const notices = envelope<Notice[]>(await postForm(app, endpoints.notice.lists.path)).data!
    expect(notices.length).toBeGreaterThan(0)
    // The list is used for its ids; each body is fetched from the detail endpoint. One notice with
    // a picture and one with a table are enough for the checks below.
    const bodies = await Promise.all(
      notices.map(
        async (notice) =>
          envelope<NoticeDetail>(
            await postForm(app, endpoints.notice.info.path, { id: String(notice.id) }),
          ).data!.content,
      ),
    )
    expect(bodies.some((body) => body.includes('<img src="https://img.test/uploads/'))).toBe(true)
    expect(bodies.some((body) => body.includes('<table'))).toBe(true)
    expect(envelope(await postForm(app, endpoints.notice.info.path, { id: '999' })).code).toBe(-1)
  })
})

describe('notice bodies', () => {
  it('point stored pictures at the image origin and leave other addresses alone', () => {
    // The first picture has an attribute before `src` and a path under /uploads, and gets the
    // origin put in front. The second already has a host and must come through unchanged.
    expect(
      withImageOrigin(
        '<p><img class="x" src="/uploads/a.png"><img src="https://cdn.test/b.png"></p>',
        'https://img.test',
      ),
    ).toBe(
      '<p><img class="x" src="https://img.test/uploads/a.png"><img src="https://cdn.test/b.png"></p>',
    )
  })
})

describe('shipped pictures', () => {
  // Names without their extension; the test adds `.png`. Removing or renaming one of these files
  // makes its case fail.
  const fixed = [
    'default_head',
    'promotion',
    'fans',
    'wechatpay',
    'alipay',
    'bank',
    'close',
    'placard_bg',
    'idcard_front',
    'idcard_back',
  ]

  it.each(fixed)('serves /uploads/fixed/%s.png as a real PNG', async (name) => {
    const { app } = await makeServer()
    const reply = await app.inject({ url: `/uploads/fixed/${name}.png` })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    // The first eight bytes are the PNG signature. The content type could follow from the
    // extension alone, so this is what shows the file really is a PNG.
    expect(reply.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    )
  })

  it('serves them read-only and nothing beside them', async () => {
    const { app } = await makeServer()
    const put = await app.inject({ method: 'PUT', url: '/uploads/fixed/close.png', payload: 'x' })
    expect(put.statusCode).toBe(404)
    // Tries to climb out of the folder with plain and with percent-encoded dots, and then asks for
    // the folder itself. Either 403 or 404 will do, as long as nothing is served.
    for (const url of [
      '/uploads/fixed/../generate.ts',
      '/uploads/fixed/%2e%2e/generate.ts',
      '/uploads/fixed/',
    ]) {
      expect([403, 404]).toContain((await app.inject({ url })).statusCode)
    }
    // A picture in the neighbouring demo folder is still served, so the refusals above are not due
    // to a server that refuses everything.
    expect((await app.inject({ url: '/uploads/demo/work-1.png' })).statusCode).toBe(200)
  })
})
