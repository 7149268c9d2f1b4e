/*
 * Checks which point the location picker opens on: the task's own position, the phone's position,
 * or the whole world. Each test opens the inspection list with geolocation granted or not, opens
 * the picker from a task card, and recognises the zoom by the map tiles drawn. A tap in the middle
 * of the map then turns the map's centre into numbers in the coordinate fields. A counter wrapped
 * around the browser's geolocation call shows whether the phone was asked.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, requests, server } from './harness'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const LIST = 'pages/inspection/inspection'
/** Where the phone is: far from every task of the stand-in. */
const PHONE_AT = { latitude: 31.2304, longitude: 121.4737 }

type Task = Record<string, any>
const taskById = (id: number): Task => server().db.inspections.tasks.find((t: Task) => t.id === id)
const picker = (page: Page) => page.locator('.location-picker')
const card = (page: Page, id: number) => page.getByTestId('inspection-card').filter({ hasText: taskById(id).companyName })

/** The inspection list, with the browser's answer to the position: given (and counted) or refused. */
async function openList(position: 'granted' | 'refused'): Promise<Page> {
  // The context is reached through a page that is already open, so the permission, the position
  // and the script below are set up afterwards and the reload makes the app start with them.
  const page = await newPage({ storage: SIGNED_IN, path: `/${LIST}` })
  const context = page.context()
  if (position === 'granted') {
    await context.grantPermissions(['geolocation'], { origin: server().url })
    await context.setGeolocation(PHONE_AT)
  }
  await context.addInitScript(() => {
    // The browser's method needs its geolocation object as receiver; called unbound it would
    // throw.
    const ask = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation)
    ;(window as unknown as { positionAsks: number }).positionAsks = 0
    navigator.geolocation.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
      ;(window as unknown as { positionAsks: number }).positionAsks += 1
      ask(...args)
    }
  })
  await page.reload()
  await card(page, 301).waitFor()
  return page
}

/**
 * The counter belongs to the current document: a reload sets it back to 0, a change of the hash
 * route does not.
 */
const positionAsks = (page: Page) => page.evaluate(() => (window as unknown as { positionAsks: number }).positionAsks)

/** The map has drawn tiles of this zoom level. */
async function shownAtZoom(page: Page, zoom: number): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the zoom is passed
  // in. The slashes around it keep zoom 3 from matching a tile under /tiles/13/.
  await page.waitForFunction(
    (zoom) => [...document.querySelectorAll<HTMLImageElement>('.location-picker img.leaflet-tile')].some((tile) => tile.src.includes(`/tiles/${zoom}/`) && tile.complete),
    zoom,
  )
}

/** Taps the middle of the map and answers the coordinates the fields then show. */
async function tapMiddle(page: Page): Promise<{ latitude: number; longitude: number }> {
  const map = page.getByTestId('location-map')
  const box = (await map.boundingBox())!
  // The tap counts as done once the latitude differs from this value, so the map's middle must not
  // give the very latitude already shown.
  const before = await page.getByLabel('纬度').inputValue()
  await map.tap({ position: { x: box.width / 2, y: box.height / 2 } })
  await expect.poll(() => page.getByLabel('纬度').inputValue()).not.toBe(before)
  return { latitude: Number(await page.getByLabel('纬度').inputValue()), longitude: Number(await page.getByLabel('经度').inputValue()) }
}

describe('where the location picker starts', () => {
  it('asked for 0, 0 with a position granted: at the phone, at street zoom, the fields empty; a tap there is saved', async () => {
    const page = await openList('granted')
    await card(page, 304).click()
    await page.locator('.van-dialog').getByRole('button', { name: '是' }).click()
    await picker(page).waitFor()
    expect(await page.getByLabel('纬度').inputValue()).toBe('')
    expect(await page.getByLabel('经度').inputValue()).toBe('')
    await shownAtZoom(page, 16)
    // Checked again now that the map has moved to the phone: the position moves the view but fills
    // in nothing.
    expect(await page.getByLabel('纬度').inputValue()).toBe('')

    const tapped = await tapMiddle(page)
    // A thousandth of a degree of latitude is about 111 metres, close enough to tie the map's
    // centre to the phone.
    expect(Math.abs(tapped.latitude - PHONE_AT.latitude)).toBeLessThan(0.001)
    expect(Math.abs(tapped.longitude - PHONE_AT.longitude)).toBeLessThan(0.001)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => (await requests('/api/inspectionUpdate')).length).toBe(1)
    expect((await requests('/api/inspectionUpdate'))[0].body).toMatchObject({ id: 304, ...tapped })
  })

  it('asked for a real position: there, whatever the phone says, and the phone is not asked', async () => {
    const page = await openList('granted')
    await card(page, 301).getByRole('button', { name: '设置位置' }).click()
    await picker(page).waitFor()
    expect(await page.getByLabel('纬度').inputValue()).toBe(String(taskById(301).latitude))
    await shownAtZoom(page, 16)
    const tapped = await tapMiddle(page)
    expect(Math.abs(tapped.latitude - taskById(301).latitude)).toBeLessThan(0.001)
    expect(Math.abs(tapped.longitude - taskById(301).longitude)).toBeLessThan(0.001)
    // Read after the map was drawn and tapped. The start script sets the counter to 0, so a script
    // that had not run would give undefined and fail here.
    expect(await positionAsks(page)).toBe(0)
  })

  it('asked for 0, 0 with the position refused: as the whole world, the fields empty', async () => {
    const page = await openList('refused')
    await card(page, 304).click()
    await page.locator('.van-dialog').getByRole('button', { name: '是' }).click()
    await picker(page).waitFor()
    await shownAtZoom(page, 3)
    // One ask shows that the picker did try the phone and kept the world view after the refusal.
    await expect.poll(() => positionAsks(page)).toBe(1)
    expect(await page.getByLabel('纬度').inputValue()).toBe('')
    const tapped = await tapMiddle(page)
    // The world view is centred near the equator, and a bound of 10 degrees rules out the phone's
    // 31.2304.
    expect(Math.abs(tapped.latitude)).toBeLessThan(10)
  })
})
