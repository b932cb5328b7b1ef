import { defineMockModule, mockData, SUCCESS } from '../mockData'

// Fixed, so that every login of one run hands out the same pair.
const ACCESS_TOKEN = '6f1c2a9e-3b7d-4e58-9a41-0c8d2f7b5e13'
const REFRESH_TOKEN = 'b84e0d57-92ac-4f1e-8d36-7a5c1e09f2b4'

const pair = () => mockData.baseResponse({ accessToken: ACCESS_TOKEN, refreshToken: REFRESH_TOKEN }, SUCCESS)

export default defineMockModule({
  data: {
    '[GET]/mock/auth/login': pair,
    '[GET]/mock/auth/refreshToken': pair,
    '[GET]/mock/auth/logout': () => mockData.baseResponse(undefined, SUCCESS),
    '[GET]/mock/auth/singleDevice': () => mockData.baseResponse(undefined, 40104),
  },
})
