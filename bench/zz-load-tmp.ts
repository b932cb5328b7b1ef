/*
 * Signs in to a server that must already be listening on base, then loads five list endpoints one
 * after another and prints latency, throughput and non-2xx counts for each. Nothing is judged or
 * saved.
 */
import autocannon from 'autocannon'
const base = 'http://127.0.0.1:18931'
const mobile = '13800138000'
// Has to come before the next call, which reads the code back through the control endpoint for the
// same mobile and template.
await fetch(`${base}/orvani/third/sms/getVerifyCode?mobile=${mobile}&templateEnum=LOGIN`)
const code = (await (await fetch(`${base}/__control/sms`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, template: 'LOGIN' }) })).json()).data.code
const login = await (await fetch(`${base}/orvani/login/app/loginByTel?tel=${mobile}&verifyCode=${code}`)).json()
const auth = `Bearer ${login.data.accessToken}`
for (const [name, path, method, body] of [
  ['commission page', '/orvani/wallet/getMemberOrderCommPageList', 'POST', JSON.stringify({ feeMode: -1, settleStatus: '1', timeType: -1, pageNum: 3, pageSize: 10 })],
  ['cash-out page', '/orvani/wallet/getCashOutLogPageList', 'POST', JSON.stringify({ timeType: 11, cashType: -1, cashoutType: 1, pageNum: 2, pageSize: 10 })],
  ['expense page', '/orvani/wallet/getExpenditureLogPageList?timeType=-1&expenditureType=-1&pageNum=2&pageSize=10', 'GET', undefined],
  ['branch search', '/orvani/common/getClearBankList?bankCode=102&searchKey=%E5%B7%9E&pageNum=1&pageSize=10', 'GET', undefined],
  ['team page', '/orvani/member/getMemberDirectPartnerList?type=1&pageNum=2&pageSize=10', 'GET', undefined],
] as const) {
  // Awaited inside the loop, so each endpoint has the server to itself for its 5 seconds. The
  // content type is sent only with a body, which leaves the GET requests without one.
  const r = await autocannon({ url: base + path, method, body, connections: 50, duration: 5, headers: { authorization: auth, ...(body ? { 'content-type': 'application/json' } : {}) } } as any)
  console.log(name, 'p50', r.latency.p50, 'p99', r.latency.p99, 'req/s', r.requests.average, 'non2xx', r.non2xx)
}
