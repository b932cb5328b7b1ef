/*
 * Pins the endpoint table down from three sides: totals per HTTP method, the number of paths that
 * break the naming rule, and the exact method and path of chosen keys. The first two checks notice
 * an entry added, dropped or moved without saying which one; the rows of the last name the key
 * that changed. Nothing here alters the table, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { EndpointTable } from './table'

describe('endpointTable', () => {
  it('holds 201 entries: 97 GET, 98 POST, 6 DELETE, all under /orvani/', () => {
    const methods = [...EndpointTable.values()].map(e => e.method)
    expect(EndpointTable.size).toBe(201)
    // The three method counts add up to the full size (97 + 98 + 6 = 201), so together they also
    // rule out an entry with any other method.
    expect(methods.filter(m => m === 'GET')).toHaveLength(97)
    expect(methods.filter(m => m === 'POST')).toHaveLength(98)
    expect(methods.filter(m => m === 'DELETE')).toHaveLength(6)
    expect([...EndpointTable.values()].every(e => e.path.startsWith('/orvani/'))).toBe(true)
  })

  it('has exactly 61 paths off the group/name rule', () => {
    // The rule turns the key's first dot into a slash: `form.addForm` gives `/orvani/form/addForm`
    // and fits, while `app.collectShare` gives `/orvani/app/collectShare`, but its path has an
    // extra `share/`, so it counts as off.
    const off = [...EndpointTable].filter(([key, e]) => e.path !== `/orvani/${key.replace('.', '/')}`)
    expect(off).toHaveLength(61)
  })

  // Rows mix keys that follow the rule with ones that leave it, by an extra segment or a different
  // last name.
  it.each([
    ['app.collectShare', 'GET', '/orvani/app/share/collectShare'],
    ['app.getAppShareVisitorInfo', 'POST', '/orvani/app/share/getAppShareVisitorInfo'],
    ['app.getShareGroupList', 'GET', '/orvani/app/share/group/getShareGroupList'],
    ['cashout.setCashoutConfig', 'POST', '/orvani/cashout/config/setCashoutConfig'],
    ['common.getCommonRoleList', 'GET', '/orvani/common/role/getCommonRoleList'],
    ['form.deleteFieldConfig', 'DELETE', '/orvani/form/field/deleteFieldConfig'],
    ['form.updateFieldConfigStatus', 'GET', '/orvani/form/field/updateFieldConfigStatus'],
    ['form.addForm', 'POST', '/orvani/form/addForm'],
    ['material.delMaterialFile', 'DELETE', '/orvani/material/file/delMaterialFile'],
    ['material.getGroupTree', 'GET', '/orvani/material/group/getGroupTree'],
    ['org.updateGroupParent', 'POST', '/orvani/org/group/updateGroupParent'],
    ['share.delShareGroup', 'POST', '/orvani/share/group/delShareGroup'],
    ['share.setShareGroup', 'POST', '/orvani/share/setShareGroup'],
    ['user.masterResetPwd', 'POST', '/orvani/user/master/resetPwd'],
    ['user.updateTel', 'POST', '/orvani/user/self/updateTel'],
    ['user.resetPassWord', 'POST', '/orvani/user/resetPassWord'],
    ['customStyle.getCustomStyleConfigApp', 'GET', '/orvani/customStyle/app/getCustomStyleConfig'],
    ['customStyle.getCustomTemplateApp', 'GET', '/orvani/customStyle/app/getCustomTemplate'],
    ['customStyle.delPageTemplate', 'DELETE', '/orvani/customStyle/delCustomPage'],
    ['level.LevelBuyLimit', 'GET', '/orvani/level/getLevelBuyLimit'],
    ['login.appLoginByTel', 'GET', '/orvani/login/app/loginByTel'],
    ['login.getAppLoginInfo', 'GET', '/orvani/login/app/getLoginInfo'],
    ['login.cancelAccount', 'GET', '/orvani/login/app/cancelAccount'],
    ['login.loginOut', 'GET', '/orvani/login/loginOut'],
    ['login.refreshToken', 'GET', '/orvani/login/refreshToken'],
    ['member.getMemberTwoSubPageList', 'POST', '/orvani/member/getMemberTwoSubList'],
    ['member.getmemberAssetCount', 'GET', '/orvani/member/getmemberAssetCount'],
    ['third.getVerifyCode', 'GET', '/orvani/third/sms/getVerifyCode'],
    ['oss.chunkUpload', 'POST', '/orvani/oss/chunkUpload'],
    ['role.delRole', 'DELETE', '/orvani/role/delRole'],
    ['wallet.applyCashOut2Bank', 'POST', '/orvani/wallet/applyCashOut2Bank'],
  ])('%s is %s %s', (key, method, path) => {
    // A key absent from the table yields `undefined` and fails here too.
    expect(EndpointTable.get(key)).toEqual({ method, path })
  })
})
