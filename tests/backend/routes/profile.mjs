// Personal data of the demo user and the work-type certificates.
import { STATE_FIELDS } from '../profileSeed.mjs'

/**
 * A missing, array or primitive body becomes an empty object, so the handlers can destructure it
 * and reach their own error reply instead of throwing.
 */
const recordOf = (body) => (body && typeof body === 'object' && !Array.isArray(body) ? body : {})
/**
 * Anything but a string counts as empty, so a number or null fails the same check as a missing
 * value.
 */
const textOf = (value) => (typeof value === 'string' ? value : '')

const ownedBy = (mobile) => (record) => record.mobile === mobile

export const routes = [
  {
    method: 'PUT',
    path: '/app/devopsUserUpdateProfile',
    handler: ({ me, body, reply }) => {
      const profile = textOf(recordOf(body).profile)
      if (!profile) return reply(null, 500, '头像地址不能为空')
      me.user.profile = profile
      return reply(null)
    },
  },
  {
    method: 'PUT',
    path: '/app/devopsUserIdCard',
    handler: ({ me, body, reply }) => {
      const { frontPhoto, negativePhoto } = recordOf(body)
      if (!textOf(frontPhoto) || !textOf(negativePhoto)) return reply(null, 500, '请上传身份证照片')
      Object.assign(me.user, { frontPhoto, negativePhoto })
      return reply(null)
    },
  },
  {
    method: 'PUT',
    path: '/app/devopsUserUpdateAddress',
    handler: ({ me, body, reply }) => {
      const form = recordOf(body)
      // A body without the key stores null, while a key holding a non-string stores an empty
      // string.
      me.user.address = 'address' in form ? textOf(form.address) : null
      return reply(null)
    },
  },
  {
    method: 'GET',
    path: '/app/devopsUserMechanic',
    handler: ({ db, mobile, query, reply }) => {
      // Both ids are compared as text, because a query value arrives as a string while the insert
      // below stores a number.
      const record = db.certificates.filter(ownedBy(mobile)).find((c) => String(c.mechanicTypeId) === String(query.mechanicTypeId ?? ''))
      return reply(record ? { id: record.id, certificate: record.certificate } : null)
    },
  },
  {
    method: 'POST',
    path: '/app/devopsMechanicInsert',
    handler: ({ db, me, mobile, body, reply }) => {
      const { mechanicTypeId, certificate } = recordOf(body)
      const field = STATE_FIELDS[String(mechanicTypeId)]
      if (!field) return reply(null, 500, '工种不存在')
      if (!textOf(certificate)) return reply(null, 500, '请上传职业资格证')
      // The user's earlier certificate of this work type goes first, so each pair of user and type
      // has at most one record; a repeated insert therefore gets a new id.
      db.certificates = db.certificates.filter((c) => !ownedBy(mobile)(c) || String(c.mechanicTypeId) !== String(mechanicTypeId))
      db.certificates.push({ id: db.nextCertificateId++, mobile, mechanicTypeId: Number(mechanicTypeId), certificate })
      me.user[field] = 4
      return reply(null)
    },
  },
  {
    method: 'PUT',
    path: '/app/updateMechanicCertificate',
    handler: ({ db, me, mobile, body, reply }) => {
      const { id, certificate } = recordOf(body)
      // The search covers the user's own records, so another user's id gets the same reply as an
      // unknown one.
      const record = db.certificates.filter(ownedBy(mobile)).find((c) => String(c.id) === String(id ?? ''))
      if (!record) return reply(null, 500, '认证记录不存在')
      if (!textOf(certificate)) return reply(null, 500, '请上传职业资格证')
      record.certificate = certificate
      // The work type comes from the stored record, since the body is read just for id and
      // certificate.
      me.user[STATE_FIELDS[String(record.mechanicTypeId)]] = 4
      return reply(null)
    },
  },
]
