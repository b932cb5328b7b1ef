/*
 * Serves ten generated users, each with its index as `roleCode`.
 */
import { defineMockModule, mockData as m, SUCCESS } from '../mockData'

export default defineMockModule({
  data: {
    '[GET]/mock/user/getUserList': () => m.baseResponse(m.array(n => m.user(n)), SUCCESS),
  },
})
