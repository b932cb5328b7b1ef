/*
 * Answers the captcha request with a random number below 10000, not padded.
 */
import { defineMockModule, mockData as m, SUCCESS } from '../mockData'

export default defineMockModule({
  data: {
    '[GET]/mock/common/sendCaptcha': () => m.baseResponse(m.id(), SUCCESS),
  },
})
