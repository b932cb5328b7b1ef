// Deterministic random source and Chinese personal names for the demo network.

/** A small seeded generator (mulberry32): the same seed gives the same network every time. */
export function seededRandom(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6D2B79F5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  }
}
export type Random = ReturnType<typeof seededRandom>

// Common surnames, weighted roughly by how often they occur.
const SURNAMES = '王王王李李李张张张刘刘陈陈杨杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红鹏辉建宇浩然子涵梓萱欣怡雨彤思远俊杰晓峰志远静怡文博嘉怡佳琪一鸣昊天婉清若曦晨曦逸凡诗涵雅婷海燕春梅国强建华丽娟凯文慧敏宏伟晓东雪梅'
const NICKNAMES = ['小太阳', '晴天', '追梦人', '阿木', '糖糖', '向日葵', '清风徐来', '一路向北', '小鹿', '木子', 'Lily', 'Amy', '安然', '知足常乐', '阿杰']

export function personName(r: Random): string {
  // A tenth of members go by a nickname, as members of a mall often do.
  if (r.chance(0.08))
    return r.pick(NICKNAMES) + (r.chance(0.5) ? String(r.int(1, 99)) : '')
  const surname = r.pick([...SURNAMES])
  const given = [...GIVEN]
  return surname + r.pick(given) + (r.chance(0.65) ? r.pick(given) : '')
}

const PREFIXES = ['134', '135', '136', '137', '138', '139', '147', '150', '151', '152', '157', '158', '159', '166', '172', '177', '178', '180', '181', '182', '183', '186', '187', '188', '189', '191', '198', '199']

/** A mobile number that the app's pattern accepts and that is not a demo number. */
export function mobileNumber(r: Random, taken: Set<string>): string {
  for (;;) {
    const n = r.pick(PREFIXES) + String(r.int(0, 99_999_999)).padStart(8, '0')
    if (!taken.has(n) && !n.startsWith('1380013800')) {
      taken.add(n)
      return n
    }
  }
}
