// Builds the app and serves it. Without APP_HOST the stand-in back-end answers the API on the same origin.
import { build } from './lib.mjs'
import { startServer, DEMO_ACCOUNT } from '../tests/backend/server.mjs'

const port = Number(process.env.PORT) || 8080
const external = Boolean(process.env.APP_HOST)
await build()
const server = await startServer({ port, host: '127.0.0.1', dist: 'dist', api: !external })
console.log('')
console.log(`青岚运维 is running at ${server.url}/`)
if (external) console.log(`Serving dist/ only; the app talks to ${process.env.APP_HOST}.`)
else console.log(`Stand-in back-end on the same origin. Demo account: mobile ${DEMO_ACCOUNT.mobile}, password ${DEMO_ACCOUNT.password}`)
console.log('Press Ctrl+C to stop.')
const stop = () => server.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
