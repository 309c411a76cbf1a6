/*
 * Holds the work-type tree as nested arrays and writes it depth first, so each row's parent id is
 * known before its children are inserted. The other seed steps use the names as keys:
 * `workTypeIds` reads the rows back and turns a name into its id.
 */
import { WORK_TYPE_ALL } from '@kestrova/contract'
import type { Db } from '../database.ts'
import type { SeedStep } from './step.ts'

/** Category -> group -> items; a group with no items is chosen as itself. */
export const WORK_TYPE_TREE: [string, [string, string[]][]][] = [
  [
    '建筑装修',
    [
      ['木工', ['木模工', '装修木工', '家具安装']],
      ['瓦工', ['砌砖工', '贴砖工', '抹灰工']],
      ['钢筋工', ['绑扎工', '钢筋下料']],
      ['水电工', ['水电安装', '电工', '管道工']],
      ['油漆工', ['墙面涂刷', '腻子工']],
      ['焊工', ['电焊工', '氩弧焊工']],
      ['架子工', []],
      ['防水工', []],
    ],
  ],
  [
    '工厂普工',
    [
      ['流水线', ['组装工', '包装工', '质检员']],
      ['机械操作', ['车床工', '冲压工', '注塑工']],
      ['食品加工', ['食品分拣', '烘焙助理']],
      ['服装纺织', ['缝纫工', '熨烫工']],
    ],
  ],
  [
    '物流运输',
    [
      ['装卸搬运', ['装卸工', '搬运工', '理货员']],
      ['快递分拣', ['分拣员', '派件员']],
      ['司机', ['货车司机', '叉车司机', '面包车司机']],
      ['搬家', []],
    ],
  ],
  [
    '保洁家政',
    [
      ['保洁', ['日常保洁', '开荒保洁', '玻璃清洗']],
      ['家政服务', ['保姆', '育儿嫂', '钟点工']],
      ['养老护理', ['护工', '陪护']],
    ],
  ],
  [
    '餐饮服务',
    [
      ['后厨', ['厨师', '帮厨', '洗碗工']],
      ['前厅', ['服务员', '传菜员', '收银员']],
      ['宴席帮工', []],
    ],
  ],
  [
    '农林牧渔',
    [
      ['采摘', ['水果采摘', '茶叶采摘', '蔬菜采收']],
      ['种植', ['插秧', '除草', '施肥']],
      ['养殖', ['饲养员', '鱼塘帮工']],
      ['园林绿化', []],
    ],
  ],
  [
    '活动临时工',
    [
      ['会展搭建', []],
      ['促销派单', ['促销员', '派单员']],
      ['安保', ['保安', '活动安保']],
    ],
  ],
]

/** The three-level work-type tree, with an "all" item leading every group that has items. */
export const seedWorkTypes: SeedStep = {
  name: 'work types',
  async run(db) {
    // One counter runs through the whole tree instead of restarting per parent. The first rows are
    // 建筑装修 1, 木工 2, 全部 3, 木模工 4, so sorting by it gives the tree order at each level.
    let sort = 0
    // Returns the new id for use as `parent_id` one level down; top categories pass 0.
    const add = async (parent_id: number, name: string, level: number, type = '') => {
      sort += 1
      const row = await db
        .insertInto('work_type')
        .values({ parent_id, name, level, type, sort })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    }
    for (const [category, groups] of WORK_TYPE_TREE) {
      const categoryId = await add(0, category, 1)
      for (const [group, items] of groups) {
        const groupId = await add(categoryId, group, 2)
        // A group such as 架子工 has no items and so gets no third level; it is the choice itself.
        if (items.length > 0) await add(groupId, '全部', 3, WORK_TYPE_ALL)
        for (const item of items) await add(groupId, item, 3)
      }
    }
  },
}

/** Work type ids by name (names are unique in the seed tree, "全部" aside). */
export async function workTypeIds(db: Db): Promise<Map<string, number>> {
  const rows = await db.selectFrom('work_type').select(['id', 'name']).execute()
  // A later row replaces an earlier one of the same name, so "全部" keeps just one of its many ids
  // and must not be looked up here.
  return new Map(rows.map((row) => [row.name, row.id]))
}
