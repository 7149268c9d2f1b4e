// The file server: upload keeps the file in memory and answers its address; delete forgets it.
import { contentTypeOf } from '../contentTypes.mjs'

const EXTENSIONS = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp', 'application/pdf': '.pdf' }

let counter = 0

function storedName(filename, mimeType) {
  const ext = /\.[A-Za-z0-9]{1,8}$/.exec(filename ?? '')?.[0]?.toLowerCase() ?? EXTENSIONS[mimeType] ?? ''
  counter += 1
  return `${Date.now().toString(36)}-${counter}${ext}`
}

/** The file name inside an address of this server's /files/, or null. */
function fileNameOf(address) {
  const match = /\/files\/([^?#]+)/.exec(address)
  if (!match) return null
  try {
    return decodeURIComponent(match[1])
  } catch {
    return match[1]
  }
}

export const routes = [
  {
    method: 'POST',
    path: '/system/fileUpload',
    // The file server takes pictures without a login: the identity pictures go up without a token.
    signedOut: true,
    handler: ({ db, body, origin, reply }) => {
      const file = Array.isArray(body?.files) ? body.files.find((f) => f.field === 'file') : undefined
      if (!file) return reply(null, 500, '未收到文件')
      const name = storedName(file.filename, file.mimeType)
      const type = file.mimeType && file.mimeType !== 'application/octet-stream' ? file.mimeType : contentTypeOf(name)
      db.files.set(name, { type, data: file.data, filename: file.filename })
      return reply({ url: `${origin}/files/${name}`, name })
    },
  },
  {
    method: 'DELETE',
    path: '/system/fileDelete',
    // The address comes unencoded after "url=", so it may itself hold "?" and "&"; the body carries it too.
    handler: ({ db, body, search, reply }) => {
      const fromQuery = /[?&]url=(.*)$/.exec(search)?.[1] ?? ''
      const address = typeof body === 'string' && body ? body : fromQuery
      const name = fileNameOf(address)
      if (name) db.files.delete(name)
      return reply(null)
    },
  },
]
