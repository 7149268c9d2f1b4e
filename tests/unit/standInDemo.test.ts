// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { templateOf } from '@/inspection/checklist'
import { useStandIn } from './standInServer'

const standIn = useStandIn()
/**
 * Passes on the reply alone. The checks on code below therefore read a field of the reply body,
 * not the HTTP status.
 */
const call = async (...args: Parameters<typeof standIn.call>) => (await standIn.call(...args)).reply

const signIn = async (mobile: string, password: string) =>
  `Bearer ${(await call('POST', '/admin/devopsNewLogin', { body: { mobile, password } })).data.token}`

async function newAccount(mobile: string): Promise<string> {
  // Registers first and then signs in with the same password, since the token comes from the login
  // reply.
  await call('POST', '/app/devopsNewRegister', { body: { mobile, code: '123456', password: 'abc12345' } })
  return signIn(mobile, 'abc12345')
}

/** The distinct colours of an 8-bit RGB PNG without interlace, as the stand-in writes them. */
function coloursOf(png: Buffer): number {
  // The width sits at byte 16: 8 bytes of signature, then 4 of length and 4 of type of the header
  // chunk come before it.
  const width = png.readUInt32BE(16)
  let at = 8
  const data: Buffer[] = []
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    // The pixel stream may be split over several IDAT chunks, so they are gathered and inflated as
    // one; a single part is no complete zlib stream.
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length))
    // A chunk is its data plus 12 bytes: 4 of length, 4 of type and 4 of checksum.
    at += 12 + length
  }
  const pixels = inflateSync(Buffer.concat(data))
  const seen = new Set<number>()
  // A row is one filter byte followed by three bytes per pixel, so a width of 100 makes steps of
  // 301. The filter byte is skipped and not undone, so the values are real colours only where rows
  // are stored unfiltered.
  for (let row = 0; row < pixels.length; row += 1 + width * 3) {
    for (let x = 0; x < width; x++) seen.add(pixels.readUIntBE(row + 1 + x * 3, 3))
  }
  return seen.size
}

describe('the stand-in keeps each account its own', () => {
  it('a new account sees no certificate of the demo account, cannot change it, and its own stays its own', async () => {
    const demo = 'Bearer demo-token-0'
    // Keeps the demo account's record as it was at the start; the last reading below must equal it
    // after the other account has tried to change it and added its own.
    const onFile = (await call('GET', '/app/devopsUserMechanic?mechanicTypeId=3', { token: demo })).data
    expect(onFile).toMatchObject({ id: 31 })

    const token = await newAccount('13900000009')
    expect((await call('GET', '/app/devopsUserMechanic?mechanicTypeId=3', { token })).data).toBeNull()
    // The id belongs to the demo account, so the new account's update must be refused even though
    // the id exists.
    const change = await call('PUT', '/app/updateMechanicCertificate', { token, body: { id: onFile.id, certificate: 'mine.png' } })
    expect(change.code).toBe(500)

    expect((await call('POST', '/app/devopsMechanicInsert', { token, body: { mechanicTypeId: 3, certificate: 'mine.png' } })).code).toBe(200)
    expect((await call('GET', '/app/devopsUserMechanic?mechanicTypeId=3', { token })).data.certificate).toBe('mine.png')
    expect((await call('GET', '/app/devopsUserMechanic?mechanicTypeId=3', { token: demo })).data).toEqual(onFile)
    expect(standIn.server().db.user.yearStatus).toBe(1)
  })

  it('hands out no token twice, also after a reset', async () => {
    const before = await signIn('13800000000', '123456')
    // The reset forgets the sessions but must not restart the tokens. If the new account got the
    // earlier token again, a client still holding it would read that account's data; instead it
    // gets 505.
    await fetch(standIn.server().url + '/__test/reset', { method: 'POST' })
    const token = await newAccount('13900000009')
    expect(token).not.toBe(before)
    expect((await call('GET', '/app/devopsUserPersonal', { token: before })).code).toBe(505)
    expect((await call('GET', '/app/devopsUserPersonal', { token })).data.mobile).toBe('13900000009')
  })
})

describe('the demo data shows every road as it looks', () => {
  it.each(['demo-install.mp4', 'demo-alarm.mp4', 'news-video.mp4'])('serves %s as a video', async (name) => {
    const answer = await fetch(`${standIn.server().url}/files/${name}`)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('video/mp4')
    const data = Buffer.from(await answer.arrayBuffer())
    // An MP4 file begins with a box whose first 4 bytes are its size and the next 4 its type,
    // "ftyp". This catches a file that has the right header but other content.
    expect(data.toString('ascii', 4, 8)).toBe('ftyp')
  })

  it('signs the completed tasks with drawn strokes', async () => {
    for (const name of ['done-user-sign.png', 'done-staff-sign.png']) {
      const picture = Buffer.from(await (await fetch(`${standIn.server().url}/files/${name}`)).arrayBuffer())
      // Ink, paper and the anti-aliased edge between them.
      expect(coloursOf(picture)).toBeGreaterThan(10)
    }
  })

  it('keeps the reading and repeatability photos of the completed annual record', async () => {
    // Picks the record by type and state, not by id. The "!" means the demo data must contain such
    // a task; without one the next line fails.
    const done = standIn.server().db.tasks.find((t) => t.taskType === 3 && t.taskStatus === 3)!
    const record = (await call('GET', `/api/insYearDetail/${done.id}`, { token: 'Bearer demo-token-0' })).data
    const row = record.indicationResponseList[0]
    const photos = [row.instrumentImgOne, row.instrumentImgTwo, row.instrumentImgThree]
    // Adds six repeatability photos to the three of the reading, nine in all. Each is fetched by
    // the address in the record, so these must be absolute and must be served.
    for (const n of ['One', 'Two', 'Three', 'Four', 'Five', 'Six']) photos.push(record.repeatability[`repeatabilityImg${n}`])
    for (const photo of photos) expect((await fetch(photo)).status).toBe(200)
  })

  it("answers the repeat inspection's previous result over every section and question of its checklist", async () => {
    const task = standIn.server().db.inspections.tasks.find((t: { historyStatus: number; currentStatus: number }) => t.historyStatus > 1 && t.currentStatus === 1)
    // The data field is itself JSON text, so it needs a second parse after the reply was read.
    const previous = JSON.parse((await call('GET', `/api/findDetails?id=${task.id}`, { token: 'Bearer demo-token-0' })).data)
    // Reduces a checklist to its titles and questions in order. The answers in key are left out,
    // as this comparison concerns the structure, and are checked separately below.
    const shape = (list: { title: string; chooseList: { value: string; text: string }[] }[]) =>
      list.map((s) => [s.title, s.chooseList.map((q) => [q.value, q.text])])
    // Inspection types count from 1 and templates from 0, so type 1 is compared with template 0.
    // Number() covers a type that is held as text.
    expect(shape(previous)).toEqual(shape(templateOf(Number(task.inspectionType) - 1)))
    expect(previous.flatMap((s: { chooseList: { key: unknown }[] }) => s.chooseList).every((q: { key: unknown }) => q.key !== '')).toBe(true)
  })
})
