/*
 * Answers the goods list and the two view lists with ten fresh records per request, whatever page
 * is asked for. Each reply says `more` is true, so a caller that goes by this flag can keep
 * loading without end.
 */
import { defineMockModule, mockData as m, MOCK_PICTURE, SUCCESS } from '../mockData'

/**
 * Prices run from 0.01 to 9.99. In the last list `viewTime` moves a day per record: index 0 is
 * now, index 9 nine days ahead.
 */
export default defineMockModule({
  data: {
    '[GET]/mock/goods/getGoodsPageList': () => m.listResponse(m.array(() => ({
      goodsCode: m.code('GOODS'),
      goodsName: m.name(),
      startPrice: m.number(1, 1000) / 100,
      endPrice: m.number(1, 1000) / 100,
      goodsImage: MOCK_PICTURE,
      startPercent: m.number(),
      endPercent: m.number(),
      summary: m.name('简介'),
    })), 10, true, SUCCESS),
    '[POST]/mock/goods/getAppGoodsViewTrafficList': () => m.listResponse(m.array(() => ({
      customerAvatar: MOCK_PICTURE,
      customerCode: m.code('CUSTOMER'),
      customerName: m.name(),
      goodsCode: m.code('GOODS'),
      goodsName: m.name(),
      viewCode: m.code('VIEW'),
      viewSource: 1,
      viewTime: Date.now(),
    })), 10, true, SUCCESS),
    '[POST]/mock/goods/getAppGoodsViewList': () => m.listResponse(m.array(n => ({
      customerAvatar: MOCK_PICTURE,
      customerCode: m.code('CUSTOMER'),
      customerName: m.name(),
      userCode: m.code('USER'),
      goodsCode: m.code('GOODS'),
      goodsName: m.name(),
      viewSource: 1,
      viewEnv: '',
      viewTime: m.timestamp(n),
    })), 10, true, SUCCESS),
  },
})
