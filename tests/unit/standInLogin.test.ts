// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from './standInServer'

const standIn = useStandIn()
const call = standIn.call

const signIn = async (mobile: string, password: string) => (await call('POST', '/admin/devopsNewLogin', { body: { mobile, password } })).reply

describe('the stand-in back-end asks for a login as the server does', () => {
  const SIGNED_IN: [string, string, unknown?][] = [
    ['GET', '/app/devopsUserPersonal'],
    ['GET', '/api/devopsUserIsAdded'],
    ['GET', '/app/userInstallTask?taskStatus='],
    ['PUT', '/app/devopsUserUpdateAddress', { address: '新地址' }],
    ['PUT', '/app/devopsUserUpdatePassword', { oldPassword: '123456', newPassword: 'abc12345', confirmPassword: 'abc12345' }],
  ]

  it.each(SIGNED_IN)('%s %s without a valid token is refused with code 505 and changes nothing', async (method, path, body) => {
    for (const token of ['', 'Bearer made-up', 'demo-token-0-not']) {
      const { status, reply } = await call(method, path, { token, body })
      expect([status, reply.code]).toEqual([200, 505])
    }
    expect(standIn.server().db.user.address).toBe('浙江省杭州市西湖区学院路77号')
    expect(standIn.server().db.accounts[0].password).toBe('123456')
    expect((await call(method, path, { token: 'Bearer demo-token-0', body })).reply.code).toBe(200)
  })

  it.each([
    ['GET', '/api/configList?configExplain=1.1.6'],
    ['GET', '/app/findAgreement?id=1'],
    ['GET', '/system/send/13900000009'],
    ['POST', '/app/devopsNewRegister', { mobile: '13900000009', code: '123456', password: 'abc12345' }],
    ['PUT', '/app/devopsUserForgetPassword', { mobile: '13800000000', code: '123456', password: 'abc12345' }],
  ] as [string, string, unknown?][])('%s %s answers signed out', async (method, path, body) => {
    expect((await call(method, path, { body })).reply.code).toBe(200)
  })

  it('each sign-in hands out a token of its own, and so does the user record; each names its account', async () => {
    const first = (await signIn('13800000000', '123456')).data.token
    const second = (await signIn('13800000000', '123456')).data.token
    expect(first).not.toBe(second)
    const personal = await call('GET', '/app/devopsUserPersonal', { token: `Bearer ${second}` })
    expect(personal.reply.data.mobile).toBe('13800000000')
    const refreshed = personal.header!
    expect(refreshed).toMatch(/^Bearer demo-token-\d+$/)
    expect((await call('GET', '/api/devopsUserIsAdded', { token: refreshed })).reply).toMatchObject({ code: 200, data: 1 })
    expect((await signIn('13800000000', 'wrong')).code).toBe(500)
  })
})

describe('passwords and new accounts', () => {
  const REFUSED = '密码须为8-16位字母数字混合'

  it.each(['1234567', 'abcdefgh', '12345678', 'abc1234', 'abcd12345678901234', 'abc 12345', '密码abc12345'])(
    'refuses "%s" at registration, reset and change with a message saying why',
    async (password) => {
      const register = await call('POST', '/app/devopsNewRegister', { body: { mobile: '13900000009', code: '123456', password } })
      const reset = await call('PUT', '/app/devopsUserForgetPassword', { body: { mobile: '13800000000', code: '123456', password } })
      const change = await call('PUT', '/app/devopsUserUpdatePassword', {
        token: 'Bearer demo-token-0',
        body: { oldPassword: '123456', newPassword: password, confirmPassword: password },
      })
      expect([register, reset, change].map((a) => [a.reply.code, a.reply.msg])).toEqual([
        [500, REFUSED],
        [500, REFUSED],
        [500, REFUSED],
      ])
      expect(standIn.server().db.accounts.map((a) => [a.mobile, a.password])).toEqual([['13800000000', '123456']])
    },
  )

  it.each(['abc12345', 'A1b2C3d4E5f6G7h8'])('takes "%s"', async (password) => {
    expect((await call('POST', '/app/devopsNewRegister', { body: { mobile: '13900000009', code: '123456', password } })).reply.code).toBe(200)
  })

  it('a registered number signs in to an account of its own that onboarding leads on; the demo account stays approved', async () => {
    await call('POST', '/app/devopsNewRegister', { body: { mobile: '13900000009', code: '123456', password: 'abc12345' } })
    const token = `Bearer ${(await signIn('13900000009', 'abc12345')).data.token}`
    expect((await call('GET', '/api/devopsUserIsAdded', { token })).reply.data).toBe(0)
    expect((await call('GET', '/app/devopsUserPersonal', { token })).reply.data).toMatchObject({ mobile: '13900000009', name: '', mountStatus: 0 })

    const { bizToken } = (await call('POST', '/app/FaceRecognition', { token, body: { name: '李明', idCard: '330106199202021234' } })).reply.data
    const supplement = { deptId: 112, name: '李明', address: '杭州市滨江区', idCard: '330106199202021234', frontPhoto: 'f.png', negativePhoto: 'n.png', bizToken }
    expect((await call('PUT', '/app/devopsUserSupplement', { token, body: supplement })).reply.code).toBe(200)
    expect((await call('GET', '/api/devopsUserIsAdded', { token })).reply.data).toBe(4)
    expect((await call('GET', '/app/devopsUserPersonal', { token })).reply.data).toMatchObject({ name: '李明', deptName: '下沙站' })

    const demo = 'Bearer demo-token-0'
    expect((await call('GET', '/api/devopsUserIsAdded', { token: demo })).reply.data).toBe(1)
    expect((await call('GET', '/app/devopsUserPersonal', { token: demo })).reply.data.name).toBe('林青')
  })
})
