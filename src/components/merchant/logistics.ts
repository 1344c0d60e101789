// The couriers a merchant ships with, in the order the ship sheet offers them.
import type { LogicsRow } from '@/common/types'

export const logicsList: readonly LogicsRow[] = [
  { lName: '顺丰', lCode: 'shunfeng' },
  { lName: '申通', lCode: 'shentong' },
  { lName: '圆通', lCode: 'yuantong' },
  { lName: '中通', lCode: 'zhongtong' },
  { lName: '汇通', lCode: 'huitongkuaidi' },
  { lName: '百世', lCode: 'baishiwuliu' },
  { lName: '韵达', lCode: 'yunda' },
  { lName: '邮政包裹/平邮', lCode: 'youzhengguonei' },
  { lName: 'EMS', lCode: 'ems' },
]

/** 百世, the courier a sheet starts with. */
export const defaultLogicsIndex = 5

