/*
 * Answers the team routes with random members and clients, in plain envelopes without paging
 * fields.
 */
import { defineMockModule, mockData as m, SUCCESS } from '../mockData'

/**
 * The user info route ignores which user is asked for, so its name and code won't match a row of
 * the list.
 */
export default defineMockModule({
  data: {
    '[GET]/mock/team/getTeamUserList': () => m.baseResponse(m.array(() => ({
      userCode: m.code(),
      userName: m.name(),
      userMobile: m.mobile(),
      nextCount: m.number(1, 100),
    }), 5), SUCCESS),
    '[GET]/mock/team/getTeamUserInfo': () => m.baseResponse({
      userCode: m.code(),
      userName: m.name(),
      nextCount: m.number(1, 100),
    }, SUCCESS),
    '[GET]/mock/team/getUserClients': () => m.baseResponse(m.array(() => ({
      memberCode: m.code(),
      memberName: m.name(),
      memberMobile: m.mobile(),
      levelName: m.name(),
      memberAvatarUrl: '',
      ownTotal: m.number(1, 100),
    }), 5), SUCCESS),
  },
})
