// The chat list under the stream: five fixed lines, shown nine times over.
export interface ChatLine {
  name: string
  text: string
}

const round: ChatLine[] = [
  { name: 'Quvela主播', text: '欢迎家人们来到直播间，点点关注不迷路，整点准时发红包，下单的家人人人有份！' },
  { name: '林**', text: '我在直播间下单了 T1086 北欧实木餐桌' },
  { name: '王**', text: '我在直播间下单了 T208 头层真皮沙发' },
  { name: '陈**', text: '我在直播间下单了 T3317 布艺软包双人床' },
  { name: '赵**', text: '我在直播间下单了 T569 胡桃木书柜' },
]

export const chatLines: ChatLine[] = Array.from({ length: 9 }, () => round).flat()
