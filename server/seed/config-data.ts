// The demo tab bar and page templates. Pictures come from the emulator's own
// /seed/ folder, so nothing points to another host.

export const SHOWCASE_PAGE = 'PG20240001'
export const EMPTY_PAGE = 'PG20240002'

const tab = (text: string, path: Record<string, unknown>, icon: string, selectedIcon: string) => ({
  text,
  path,
  iconSource: 1,
  iconPath: icon,
  selectedIconSource: 1,
  selectedIconPath: selectedIcon,
})

export function navigationConfig() {
  return {
    list: [
      tab('首页', { redirectCode: 1 }, 'wap-home-o', 'wap-home'),
      tab('团队', { redirectCode: 2 }, 'friends-o', 'friends'),
      tab('发现', { redirectCode: 3, pageCode: SHOWCASE_PAGE }, 'apps-o', 'apps-o'),
      tab('我的', { redirectCode: 4 }, 'user-o', 'manager'),
    ],
    style: { bgColor: '#ffffff', textColor: '#646566', borderColor: '#ebedf0' },
  }
}

const box = (extra: Record<string, unknown> = {}) => ({
  margin: { top: 0, right: 12, bottom: 10, left: 12 },
  padding: { top: 0, right: 0, bottom: 0, left: 0 },
  width: 0,
  height: 0,
  borderWidth: 0,
  borderStyle: 'solid',
  borderColor: 'transparent',
  borderRadius: 8,
  backgroundColor: 'transparent',
  ...extra,
})

const toTeam = { redirectCode: 2 }
const toHome = { redirectCode: 1 }
const toMe = { redirectCode: 4 }
const navigate = (page: Record<string, unknown>) => ({ click: { action: 'navigateTo', page } })

function showcase() {
  return {
    page: { title: '发现', titleColor: '#323233', bodyColor: '#f7f8fa', showNavigationBar: true, navigationBarTextStyle: 'black' },
    top: { enable: true, height: 200, bgImg: '/seed/top-band.svg', bgColor: '#f7f8fa' },
    pageContent: [
      {
        id: 'search-1',
        type: 'searchInput',
        style: box({ height: 34, borderRadius: 17, backgroundColor: '#ffffff', fontSize: 13, color: '#969799', lineHeight: 34, fontWeight: 'normal', justifyContent: 'flex-start', margin: { top: 8, right: 12, bottom: 10, left: 12 } }),
        props: { placeholderText: '搜索团队成员' },
        events: navigate(toTeam),
      },
      {
        id: 'carousel-1',
        type: 'carousel',
        style: box({ height: 150, borderRadius: 8 }),
        props: {
          direction: 'horizontal',
          interval: 4,
          dotPlacement: 'bottom',
          dotType: 'line',
          list: [
            { imageSrc: '/seed/banner-1.svg', page: toHome },
            { imageSrc: '/seed/banner-2.svg', page: toTeam },
            { imageSrc: '/seed/banner-3.svg', page: {} },
            { imageSrc: '', page: {} },
          ],
        },
      },
      {
        id: 'notice-1',
        type: 'notice',
        style: box({ height: 36, backgroundColor: '#fffbe8', color: '#ed6a0c' }),
        props: { content: ['本周佣金将于周五统一结算，', '提现请在工作日 9:00–18:00 提交。'] },
      },
      {
        id: 'nav-1',
        type: 'imageNavigate',
        style: box({ backgroundColor: '#ffffff', padding: { top: 10, right: 0, bottom: 10, left: 0 }, fontSize: 12, color: '#323233', fontWeight: 'normal', textAlign: 'center' }),
        props: {
          layoutType: 1,
          showTitle: true,
          list: [
            { imageSrc: '/seed/icon-1.svg', title: '首页', page: toHome },
            { imageSrc: '/seed/icon-2.svg', title: '团队', page: toTeam },
            { imageSrc: '/seed/icon-3.svg', title: '我的', page: toMe },
            { imageSrc: '', title: '敬请期待', page: {} },
          ],
        },
      },
      {
        id: 'nav-2',
        type: 'imageNavigate',
        style: box({ backgroundColor: '#ffffff', padding: { top: 8, right: 0, bottom: 8, left: 0 } }),
        props: {
          layoutType: 2,
          list: [1, 2, 3, 4, 5, 6, 7, 8].map(n => ({ imageSrc: `/seed/icon-${n}.svg`, title: '', page: n % 2 ? toTeam : toHome })),
        },
      },
      {
        id: 'grid-1',
        type: 'navigateArea',
        style: box({ backgroundColor: '#ffffff', fontSize: 12, fontWeight: 'normal', color: '#323233', gap: 8 }),
        props: {
          grid: { columns: 4, rows: 2 },
          list: [
            { imageSrc: '/seed/icon-4.svg', title: '晋升进度', page: toHome },
            { imageSrc: '/seed/icon-5.svg', title: '我的团队', page: toTeam },
            { imageSrc: '/seed/icon-6.svg', title: '账户设置', page: toMe },
            { imageSrc: '/seed/icon-7.svg', title: '活动专区', page: { redirectCode: 3, pageCode: EMPTY_PAGE } },
            { imageSrc: '/seed/icon-8.svg', title: '联系客服', page: {} },
          ],
        },
      },
      {
        id: 'hotspot-1',
        type: 'imageHotspot',
        style: box({ height: 180, borderRadius: 8 }),
        props: {
          imageSrc: '/seed/hotspot.svg',
          hotspots: [
            { left: 3, top: 6, width: 45, height: 88, borderRadius: 10, page: toTeam },
            { left: 52, top: 6, width: 45, height: 41, borderRadius: 10, page: toHome },
            { left: 52, top: 53, width: 45, height: 41, borderRadius: 10, page: toMe },
          ],
        },
      },
      {
        id: 'line-1',
        type: 'line',
        style: box({ height: 1, borderWidth: 1, borderStyle: 'dashed', borderColor: '#dcdee0', margin: { top: 4, right: 12, bottom: 14, left: 12 } }),
        props: {},
      },
      {
        id: 'text-1',
        type: 'text',
        style: box({ fontSize: 16, color: '#323233', fontWeight: 'bold', textAlign: 'left', verticalAlign: 'middle', letterSpacing: 0, lineHeight: 24 }),
        props: { text: '合伙人计划\n分享好物，轻松赚取佣金。' },
        events: navigate(toTeam),
      },
      {
        id: 'text-2',
        type: 'text',
        style: box({ fontSize: 13, color: '#1989fa', textAlign: 'center', verticalAlign: 'middle', letterSpacing: 1, lineHeight: 20 }),
        props: { text: '客服热线 400-820-8820（点击拨打）' },
        events: { click: { action: 'makePhoneCall', props: { phone: '4008208820' } } },
      },
      {
        id: 'image-1',
        type: 'image',
        style: box({ height: 150, borderRadius: 8 }),
        props: { src: '/seed/product.svg', defaultSrc: '/seed/banner-1.svg' },
        events: navigate(toHome),
      },
      {
        id: 'container-1',
        type: 'container',
        style: box({ height: 120, backgroundColor: '#ffffff', borderRadius: 8 }),
        props: {},
        events: navigate(toMe),
        children: [
          {
            id: 'container-1-text',
            type: 'text',
            style: box({ margin: { top: 16, right: 0, bottom: 0, left: 16 }, width: 200, height: 40, fontSize: 15, color: '#323233', fontWeight: 'bold', lineHeight: 20 }),
            props: { text: '个人中心\n查看账号与安全设置' },
          },
          {
            id: 'container-1-hot',
            type: 'hotArea',
            style: box({ margin: { top: 70, right: 0, bottom: 0, left: 16 }, width: 120, height: 36, borderRadius: 18, backgroundColor: 'rgba(25,137,250,0.12)' }),
            props: {},
            events: navigate(toTeam),
          },
          {
            id: 'container-1-img',
            type: 'image',
            style: box({ margin: { top: 20, right: 0, bottom: 0, left: 250 }, width: 80, height: 80, transform: 'rotate(-8deg) translate(4px, -2px)' }),
            props: { src: '/seed/icon-5.svg' },
          },
        ],
      },
      {
        id: 'video-1',
        type: 'video',
        style: box({ height: 200 }),
        props: { videoUrl: '/seed/promo.webm', poster: '/seed/poster.svg', autoplay: false },
      },
      {
        // Floats over the page: placed by its inset instead of the flow.
        id: 'float-1',
        type: 'image',
        style: box({ margin: { top: 0, right: 0, bottom: 0, left: 0 }, width: 44, height: 44, borderRadius: 22, inset: ['auto', 12, 16, 'auto'] }),
        props: { affix: true, src: '/seed/icon-1.svg' },
        events: navigate(toHome),
      },
      {
        id: 'hot-2',
        type: 'hotArea',
        style: box({ height: 44, borderRadius: 22, margin: { top: 0, right: 12, bottom: 20, left: 12 } }),
        props: { affix: false },
        events: navigate(toHome),
      },
    ],
  }
}

/** `content` null means an empty `pageContent` text: a page without elements. */
export const TEMPLATES: Array<{ pageCode: string, pageName: string, content: unknown }> = [
  { pageCode: SHOWCASE_PAGE, pageName: '发现', content: showcase() },
  { pageCode: EMPTY_PAGE, pageName: '活动专区', content: null },
]
