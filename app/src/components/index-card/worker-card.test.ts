/*
 * Mounts the worker card from one sample resume, with small changes per case, and checks the
 * texts, pictures and attributes it draws and the screen a tap opens. draw lays the changes over
 * the sample, and textOf gives null for a part that is not drawn, so a missing part and an empty
 * one stay distinct.
 */
import type { Resume } from '@kestrova/contract'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { config, settings } from '../../config/settings.ts'
import { getCurrentPages, startNavigation } from '../../navigation/index.ts'
import { createFakePlatform } from '../../platform/fake.ts'
import { setPlatform } from '../../platform/index.ts'
import WorkerCard from './WorkerCard.vue'

/**
 * One picture path is relative and the other absolute, so both ways of forming the address are
 * covered. user_name stands outside user, which matters for a card without an owner.
 */
const card: Resume = {
  id: 12,
  user_name: '王师傅',
  sex: 1,
  age: 38,
  label_arr: ['电焊工', '10年经验'],
  desc: '做事踏实',
  file_url_arr: ['/uploads/demo/a.png', 'https://pictures.test/b.png'],
  province_name: '四川省',
  city_name: '自贡市',
  area_name: '自流井区',
  user: { avatar: 'https://pictures.test/me.png', is_auth: 1, score: 96, unionid: 'u12' },
}

beforeEach(() => {
  setPlatform(createFakePlatform())
  // The tap test reads the last page of the stack, so the stack starts from the root path each
  // time.
  startNavigation({ location: { pathname: '/', search: '' }, history: null })
})

const draw = (change: Partial<Resume> = {}) =>
  mount(WorkerCard, { props: { itemData: { ...card, ...change } } })
const textOf = (wrapper: ReturnType<typeof draw>, selector: string) =>
  wrapper.find(selector).exists() ? wrapper.find(selector).text() : null

describe('worker card', () => {
  it('shows the owner, facts, tags, introduction, thumbnails and the place run together', () => {
    const wrapper = draw()
    expect(wrapper.find('.worker-card__avatar').attributes('src')).toBe(
      'https://pictures.test/me.png',
    )
    expect(textOf(wrapper, '.worker-card__name')).toBe('王师傅')
    expect(textOf(wrapper, '.worker-card__auth')).toBe('已实名')
    expect(textOf(wrapper, '.worker-card__score')).toBe('信誉分：96')
    expect(textOf(wrapper, '.worker-card__sex')).toBe('男')
    expect(textOf(wrapper, '.worker-card__age')).toBe('38岁')
    expect(wrapper.findAll('.worker-card__label').map((l) => l.text())).toEqual([
      '电焊工',
      '10年经验',
    ])
    expect(textOf(wrapper, '.worker-card__desc')).toBe('自我介绍：做事踏实')
    // The relative path gets config.imgDomain in front; the absolute address stays as it is.
    expect(wrapper.findAll('.worker-card__picture').map((p) => p.attributes('src'))).toEqual([
      `${config.imgDomain}/uploads/demo/a.png`,
      'https://pictures.test/b.png',
    ])
    expect(textOf(wrapper, '.worker-card__place-text')).toBe('四川省自贡市自流井区')
  })

  // Code 3 has no label, so the element is left out altogether: null, not an empty text. The
  // sample's own sex 1 covers 男 in the first test.
  it.each<[string, Partial<Resume>, string | null]>([
    ['0 as 保密', { sex: 0 }, '保密'],
    ['2 as 女', { sex: 2 }, '女'],
    ['an unknown code as nothing', { sex: 3 }, null],
  ])('shows sex %s, and the age still', (_name, change, sex) => {
    const wrapper = draw(change)
    expect(textOf(wrapper, '.worker-card__sex')).toBe(sex)
    expect(textOf(wrapper, '.worker-card__age')).toBe('38岁')
  })

  it('shows the default head picture for an empty avatar, and no badge unless verified', () => {
    const wrapper = draw({ user: { avatar: '', is_auth: 0, score: 70, unionid: '' } })
    // toContain accepts a prefix before the configured path, such as a domain.
    expect(wrapper.find('.worker-card__avatar').attributes('src')).toContain(
      settings.images.defaultHead,
    )
    expect(wrapper.find('.worker-card__auth').exists()).toBe(false)
    expect(textOf(wrapper, '.worker-card__score')).toBe('信誉分：70')
  })

  it('leaves out tags and thumbnails when empty, and the owner parts without an owner', () => {
    // The name stays because it comes from the resume's user_name; avatar, badge and score come
    // from user and go with it.
    const wrapper = draw({ label_arr: [], file_url_arr: [], user: null })
    expect(wrapper.find('.worker-card__labels').exists()).toBe(false)
    expect(wrapper.find('.worker-card__pictures').exists()).toBe(false)
    for (const part of ['avatar', 'auth', 'score']) {
      expect(wrapper.find(`.worker-card__${part}`).exists()).toBe(false)
    }
    expect(textOf(wrapper, '.worker-card__name')).toBe('王师傅')
  })

  it('starts its thumbnails at once and at low priority', () => {
    const wrapper = draw()
    const thumbnails = wrapper.findAll('.worker-card__avatar, .worker-card__picture')
    // Three elements: the avatar and the two pictures. Without a loading attribute the browser
    // loads eagerly; lazy could hold a picture back until it nears the screen.
    expect(thumbnails.map((p) => [p.attributes('loading'), p.attributes('fetchpriority')])).toEqual(
      [
        [undefined, 'low'],
        [undefined, 'low'],
        [undefined, 'low'],
      ],
    )
  })

  it('opens the worker detail with its id', async () => {
    await draw().trigger('click')
    // The opened page is read once pending promises have settled; id 12 comes back as the string
    // '12'.
    await flushPromises()
    expect(getCurrentPages().at(-1)).toMatchObject({
      path: '/pages/find/info',
      query: { id: '12' },
    })
  })
})
