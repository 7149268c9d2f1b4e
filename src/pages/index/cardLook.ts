// Rules of the home tab: the work-type cards by certification state, and where the review state sends the user.

import { isSwitchOn } from '@/account/versionSwitch'

export type WorkTypeId = 1 | 2 | 3 | 4
export type StateField = 'mountStatus' | 'inspectionStatus' | 'yearStatus' | 'repairStatus'

export interface WorkType {
  id: WorkTypeId
  title: string
  subtitle: string
  field: StateField
}

/** The cards in screen order: two columns, installation and repair first. */
export const WORK_TYPES: WorkType[] = [
  { id: 1, title: '设备安装', subtitle: '燃气设备安装', field: 'mountStatus' },
  { id: 4, title: '设备维修', subtitle: '燃气设备维修', field: 'repairStatus' },
  { id: 2, title: '设备巡检', subtitle: '燃气设备巡检', field: 'inspectionStatus' },
  { id: 3, title: '设备年检', subtitle: '燃气设备年检', field: 'yearStatus' },
]

export function workTypeOf(id: WorkTypeId): WorkType {
  return WORK_TYPES.find((type) => type.id === id) as WorkType
}

export type CardLabel = 'badge' | 'uncertified' | 'reviewing' | 'none'

export interface CardLook {
  highlighted: boolean
  label: CardLabel
}

/** A state as the server sends it, a number or its text; anything else has no state. */
function stateNumber(value: unknown): number | null {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return null
}

export function cardLookOf(state: unknown): CardLook {
  switch (stateNumber(state)) {
    case 0:
    case 2:
      return { highlighted: false, label: 'uncertified' }
    case 1:
      return { highlighted: true, label: 'badge' }
    case 4:
      return { highlighted: false, label: 'reviewing' }
    default:
      return { highlighted: false, label: 'none' }
  }
}

/** List kind of the task list for a work type: the id minus 1, at least 1. */
export function listKindOf(id: WorkTypeId): number {
  return Math.max(id - 1, 1)
}

export const DISABLED_TEXT = '该工种被禁用，请联系相关工作人员！'

export type CardTap =
  | { kind: 'mask' }
  | { kind: 'open'; url: string }
  | { kind: 'toast'; text: string }
  | { kind: 'nothing' }

export function cardTapOf(type: WorkType, state: unknown, infoMissing: boolean): CardTap {
  if (infoMissing) return { kind: 'mask' }
  switch (stateNumber(state)) {
    case 0:
      return { kind: 'open', url: `/pages/personal/devopsMechanicInsert?tabIndex=${type.id}` }
    case 1:
      return {
        kind: 'open',
        url: type.id === 2 ? '/pages/inspection/inspection' : `/pages/myTask/myTask?taskType=${listKindOf(type.id)}`,
      }
    case 2:
      // The certificate page counts its tabs from 0.
      return { kind: 'open', url: `/pages/personal/workTypeList?tabIndex=${type.id - 1}` }
    case 3:
      return { kind: 'toast', text: DISABLED_TEXT }
    default:
      return { kind: 'nothing' }
  }
}

export type ReviewOutcome =
  | { kind: 'keep' }
  | { kind: 'missing' }
  | { kind: 'clear'; go?: { how: 'reLaunch' | 'switchTab'; url: string } }

/** What a review-state reply does to the tab; only a reply with code 200 counts. */
export function reviewOutcomeOf(reply: { code?: unknown; data?: unknown } | null | undefined): ReviewOutcome {
  if (!reply || reply.code !== 200) return { kind: 'keep' }
  if (!('data' in reply) || reply.data === undefined) return { kind: 'clear' }
  const state = reply.data
  if (state === null) return { kind: 'clear', go: { how: 'reLaunch', url: '/pages/flow/flowSix/flowSix' } }
  // The empty text and "0" mean 0 as well.
  const value = typeof state === 'number' || typeof state === 'string' ? Number(state) : NaN
  if (value === 0) return { kind: 'missing' }
  if (value === 4) return { kind: 'clear', go: { how: 'reLaunch', url: '/pages/flow/flowFive/flowFive' } }
  if (value === 3) return { kind: 'clear', go: { how: 'switchTab', url: '/pages/index/index' } }
  return { kind: 'clear' }
}

export type PersonalRoad = { kind: 'mask' } | { kind: 'open'; url: string }

export function personalRoadOf(versionSwitch: unknown, infoMissing: boolean): PersonalRoad {
  if (isSwitchOn(versionSwitch)) return { kind: 'open', url: '/pages/personal/personal?version=1' }
  if (infoMissing) return { kind: 'mask' }
  const version = versionSwitch === undefined || versionSwitch === null ? '' : encodeURIComponent(String(versionSwitch))
  return { kind: 'open', url: `/pages/personal/personal?version=${version}` }
}

// The profile tab draws the same stars and reads the same switch.
export { starCountOf } from '@/account/stars'
export { versionSwitchOf } from '@/account/versionSwitch'
