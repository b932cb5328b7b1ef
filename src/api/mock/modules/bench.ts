/*
 * Answers the sharing routes with records drawn anew on every request. The routes ignore the
 * request, so filters and page numbers change nothing. The client and goods lists report a total
 * of 100 and `more` as true each time, so a caller that loads until `more` is false never reaches
 * an end.
 */
import { defineMockModule, mockData as m, SUCCESS } from '../mockData'

/**
 * Shared by the clue list and the single clue, which keeps their fields alike. The values are
 * drawn separately, so the single clue doesn't repeat a row of the list.
 */
const clue = () => ({
  clueCode: m.code(),
  createTime: m.timestamp(m.number(1, 10)),
  formData: {},
  formUserName: m.name(),
  promotionMobile: m.mobile(),
  promotionName: m.name(),
  shareCode: m.code(),
  viewSource: m.number(1, 4),
})

/**
 * Upper bounds are exclusive: `shareType` runs from 1 to 5 and `viewEnv` is 1 or 2.
 */
export default defineMockModule({
  data: {
    '[POST]/mock/share/getViewList': () => m.baseResponse(m.array(() => ({
      accessAvatar: '',
      accessCode: m.code(),
      accessName: m.name(),
      promotionAvatar: '',
      promotionCode: m.code(),
      promotionMobile: m.mobile(),
      promotionName: m.name(),
      shareTitle: m.name('标题'),
      shareType: m.number(1, 6),
      viewEnv: m.number(1, 3),
      viewSource: m.number(1, 4),
      visitTime: m.timestamp(m.number(1, 10)),
    }), 5), SUCCESS),
    '[POST]/mock/share/getClueList': () => m.baseResponse(m.array(clue, 5), SUCCESS),
    '[GET]/mock/share/getClueInfo': () => m.baseResponse(clue(), SUCCESS),
    '[GET]/mock/share/getClientList': () => m.listResponse(m.array(() => ({
      clientCode: m.code(),
      clientName: m.name(),
      clientMobile: m.mobile(),
      extendName: m.name(),
      extendMobile: m.mobile(),
      lockTime: m.timestamp(m.number(1, 10)),
      lockEndTime: m.timestamp(m.number(1, 10)),
      orderNo: m.number(1, 100),
      totalExpense: m.number(1, 100),
    })), 100, true, SUCCESS),
    '[GET]/mock/share/getGoodsList': () => m.listResponse(m.array(() => ({
      goodsImgMain: '',
      goodsName: m.name(),
      specType: m.number(1, 3),
      salesPrice: m.number(1, 100),
      salesRange: m.array(() => m.number(1, 100), 2),
      commRate: m.number(1, 100),
      commRateRange: m.array(() => m.number(1, 100), 2),
      salesVolume: m.number(1, 100),
      salesComm: m.number(1, 100),
    })), 100, true, SUCCESS),
  },
})
