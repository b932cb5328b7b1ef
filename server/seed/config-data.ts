// The demo tab bar and page templates. Pictures come from the emulator's own
// /seed/ folder, so nothing points to another host.

export const SHOWCASE_PAGE = 'PG20240001'

/** The member-service line, as the service page (static/docs/customer-service.html) gives it too. */
export const SERVICE_HOTLINE = '400-820-0820'
/**
 * Shown on a second line under the hotline in the `text-1` element; only the hotline is also
 * passed to the phone call.
 */
export const SERVICE_HOURS = '工作日 9:00-18:00'
/**
 * Paired in `TEMPLATES` with null content, which gives a page that exists but has no elements.
 */
export const EMPTY_PAGE = 'PG20240002'

/**
 * The icons here are icon names, unlike the `/seed/` picture paths of the page elements, and both
 * source fields are fixed at 1. `path` passes through unchanged, so a tab can carry a `pageCode`
 * beside its `redirectCode`.
 */
const tab = (text: string, path: Record<string, unknown>, icon: string, selectedIcon: string) => ({
  text,
  path,
  iconSource: 1,
  iconPath: icon,
  selectedIconSource: 1,
  selectedIconPath: selectedIcon,
})

/**
 * Builds a new object on each call, so a caller may change its copy. The third tab is the one that
 * opens a template: its `pageCode` has to match an entry of `TEMPLATES`, which is why both use
 * `SHOWCASE_PAGE`. The other three carry a `redirectCode` alone.
 */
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

/**
 * The spread comes last and is shallow: a `margin` or `padding` in `extra` replaces the whole
 * default, so all four sides must be given. Passing `{ margin: { top: 8 } }` would lose the 12 on
 * the left and right. Keys without a default, such as `fontSize` or `inset`, are simply added, and
 * an element that names no size keeps width and height 0.
 */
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

/**
 * These targets repeat the codes of the first, second and fourth tabs, so a change to a tab's code
 * must be made here too. Several elements share each object, so changing one in place would change
 * every link that uses it.
 */
const toHome = { redirectCode: 1 }
const toTeam = { redirectCode: 2 }
const toMe = { redirectCode: 4 }
/**
 * For elements with a single target, which is either a redirect object or a page path such as
 * `/app/team/pages/search`. Entries of a list (slides, grid cells, hotspots) hold their `page`
 * directly instead, and the phone link of `text-1` writes out its own action.
 */
const navigate = (page: unknown) => ({ click: { action: 'navigateTo', page } })

/**
 * Runs once, when `TEMPLATES` is built at load, so the constants and helpers it uses must be
 * defined above that point. Some entries are deliberately bare and a renderer has to cope with
 * them: the second slide has no picture and an empty `page`, the last `nav-1` entry has an empty
 * picture address, and `grid-1` declares 4 by 2, eight cells, but lists five.
 */
function showcase() {
  // Sizes inside an element depend on each other. In `container-1` the text ends at 16 + 150 =
  // 166, before the hot area starts at 176; that area ends at 176 + 175 = 351, which with the
  // default side margins of 12 each makes a page width of 375. The text's top margin of 30 and
  // height of 20 leave 30 below it in the height of 80. The three hotspots cover 100 by 100
  // without overlap: one left half and two right quarters.
  return {
    page: { title: '精选', titleColor: '#323233', bodyColor: '#F5F6F8', showNavigationBar: true, navigationBarTextStyle: 'black' },
    top: { enable: true, height: 120, bgImg: '/seed/top-band.svg', bgColor: '#F5F6F8' },
    pageContent: [
      {
        id: 'search-1',
        type: 'searchInput',
        style: box({ height: 34, borderRadius: 17, backgroundColor: '#ffffff', fontSize: 13, color: '#6e7074', lineHeight: 34, fontWeight: 'normal', justifyContent: 'flex-start', margin: { top: 8, right: 12, bottom: 10, left: 12 } }),
        props: { placeholderText: '搜索商品' },
        events: navigate('/app/team/pages/search'),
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
            { imageSrc: '/seed/banner-1.svg', page: toTeam },
            { page: {} },
            { imageSrc: '/seed/banner-3.svg', page: toMe },
          ],
        },
      },
      {
        id: 'notice-1',
        type: 'notice',
        style: box({ height: 36, backgroundColor: '#fffbe8', color: '#b84d05' }),
        props: { content: ['欢迎来到Tamsora，', '本月佣金已结算。'] },
      },
      {
        id: 'grid-1',
        type: 'navigateArea',
        style: box({ backgroundColor: '#ffffff', fontSize: 12, fontWeight: 'normal', color: '#323233', gap: 8 }),
        props: {
          grid: { columns: 4, rows: 2 },
          list: [
            { imageSrc: '/seed/icon-5.svg', title: '查看团队', page: toTeam },
            { imageSrc: '/seed/icon-6.svg', title: '个人中心', page: toMe },
            { imageSrc: '/seed/icon-7.svg', title: '收款账户', page: '/app/promotion/pages/bank-account/index' },
            { imageSrc: '/seed/icon-8.svg', title: '提现记录', page: '/app/promotion/pages/withdraw/log' },
            { imageSrc: '/seed/icon-4.svg', title: '活动', page: { redirectCode: 5, pageCode: SHOWCASE_PAGE } },
          ],
        },
      },
      {
        id: 'nav-1',
        type: 'imageNavigate',
        style: box({ backgroundColor: '#ffffff', padding: { top: 10, right: 0, bottom: 10, left: 0 }, fontSize: 12, color: '#323233', fontWeight: 'normal', textAlign: 'center' }),
        props: {
          layoutType: 1,
          showTitle: true,
          list: [
            { imageSrc: '/seed/icon-1.svg', title: '新品', page: toHome },
            { imageSrc: '/seed/icon-2.svg', title: '热卖', page: toTeam },
            { imageSrc: '/seed/icon-3.svg', title: '会员', page: toMe },
            { imageSrc: '', title: '优选', page: {} },
          ],
        },
      },
      {
        id: 'hotspot-1',
        type: 'imageHotspot',
        style: box({ height: 180, borderRadius: 8 }),
        props: {
          imageSrc: '/seed/hotspot.svg',
          // Over the picture's tiles: 我的团队 on the left, 首页看板 and 个人中心 stacked on the right.
          hotspots: [
            { left: 0, top: 0, width: 50, height: 100, borderRadius: 8, page: toTeam },
            { left: 50, top: 0, width: 50, height: 50, borderRadius: 8, page: toHome },
            { left: 50, top: 50, width: 50, height: 50, borderRadius: 8, page: toMe },
          ],
        },
      },
      {
        id: 'image-1',
        type: 'image',
        style: box({ height: 150, borderRadius: 8 }),
        props: { src: '/seed/product.svg', defaultSrc: '/seed/banner-1.svg' },
        events: navigate(toHome),
      },
      {
        // Children are placed by their own margins: the text on the left, the hot area over the right half.
        id: 'container-1',
        type: 'container',
        style: box({ height: 80, backgroundColor: '#ffffff', borderRadius: 8 }),
        props: {},
        events: navigate(toMe),
        children: [
          {
            id: 'container-1-text',
            type: 'text',
            style: box({ margin: { top: 30, right: 0, bottom: 0, left: 16 }, width: 150, height: 20, fontSize: 15, color: '#323233', fontWeight: 'bold', lineHeight: 20, borderRadius: 0 }),
            props: { text: '进入我的' },
          },
          {
            id: 'container-1-hot',
            type: 'hotArea',
            style: box({ margin: { top: 0, right: 0, bottom: 0, left: 176 }, width: 175, height: 80, borderRadius: 8, backgroundColor: 'rgba(25,137,250,0.12)' }),
            props: {},
            events: navigate(toTeam),
          },
        ],
      },
      {
        id: 'line-1',
        type: 'line',
        style: box({ height: 1, borderWidth: 1, borderStyle: 'dashed', borderColor: '#dcdee0', margin: { top: 4, right: 12, bottom: 14, left: 12 }, borderRadius: 0 }),
        props: {},
      },
      {
        id: 'text-1',
        type: 'text',
        style: box({ fontSize: 13, color: '#1989fa', textAlign: 'center', verticalAlign: 'middle', letterSpacing: 0, lineHeight: 20 }),
        props: { text: `联系我们：${SERVICE_HOTLINE}\n${SERVICE_HOURS}` },
        events: { click: { action: 'makePhoneCall', props: { phone: SERVICE_HOTLINE } } },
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
        style: box({ margin: { top: 0, right: 0, bottom: 0, left: 0 }, width: 44, height: 44, borderRadius: 22, inset: ['auto', 16, 40, 'auto'] }),
        props: { affix: true, src: '/seed/icon-1.svg' },
        events: navigate(toHome),
      },
    ],
  }
}

/** `content` null means an empty `pageContent` text: a page without elements. */
export const TEMPLATES: Array<{ pageCode: string, pageName: string, content: unknown }> = [
  { pageCode: SHOWCASE_PAGE, pageName: '精选', content: showcase() },
  { pageCode: EMPTY_PAGE, pageName: '活动专区', content: null },
]
