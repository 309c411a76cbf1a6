// Test support: records the feed screens' tests share.

/** The phone refuses its position: the feed keeps its default city. */
export const locationDenied = { ok: false as const, errMsg: 'getLocation:fail auth deny' }

/** One category with one group of two work types. */
export const workTypeTree = [
  {
    id: 1,
    name: '建筑装修',
    child: [
      {
        id: 10,
        name: '木工',
        child: [
          { id: 101, name: '木模工', type: '' },
          { id: 102, name: '装修木工', type: '' },
        ],
      },
    ],
  },
]

/** A worker card as a list row, without an owner record. */
export const resumeRow = (id: number) => ({
  id,
  user_name: `工人${id}`,
  sex: 1,
  age: 30,
  label_arr: [],
  desc: '',
  file_url_arr: [],
  province_name: '四川省',
  city_name: '自贡市',
  area_name: '',
  user: null,
})
