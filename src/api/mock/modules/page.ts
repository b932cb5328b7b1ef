/*
 * Serves ten generated goods as a page list and accepts submitted data without storing it.
 */
import { defineMockModule, mockData as m, SUCCESS } from '../mockData'

export default defineMockModule({
  data: {
    '[GET]/mock/page/getPageList': () => m.baseResponse(m.array(n => m.goods(n)), SUCCESS),
    '[POST]/mock/page/submitPageData': () => m.baseResponse(undefined, SUCCESS),
  },
})
