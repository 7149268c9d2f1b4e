// The state and handlers of the annual check form: the record `yearInfo` on the shared form mechanism, its
// option lists, its rows and its pictures. The page draws it and wires its own fields.
import { onMounted, ref, type Ref } from 'vue'
import { YearCheckApi } from '@/api'
import type { MeteringStandard } from '@/api/types'
import { APP_UPLOAD_URL } from '@/config'
import { useTaskForm, type TaskFormDescription } from '@/taskForm/useTaskForm'
import { chosenPositions, gasOptions, standardOptions, textOptions } from '@/yearCheck/formInputs'
import { optionList } from '@/yearCheck/optionLists'
import {
  addGasRow,
  addIndicationRow,
  chooseGasName,
  chooseMeteringStandard,
  removeGasRow,
  removeIndicationRow,
} from '@/yearCheck/instruments'
import {
  YEAR_COPY_KEY,
  addListEvent,
  emptyContact,
  initialYearInfo,
  rebuildDisplayLists,
  removeImg as removePicture,
  successImg as placePicture,
  type PictureTarget,
  type Value,
  type YearInfo,
} from '@/yearCheck/record'
import { yearSubmitForm } from '@/yearCheck/yearCheckSubmit'

/** The annual check form as the shared form mechanism sees it; `fullScale` takes the merged record's full scale. */
export function yearCheckDescription(fullScale: Ref<Value> = ref('')): TaskFormDescription<YearInfo> {
  return {
    name: 'annual check',
    copyKey: YEAR_COPY_KEY,
    titles: { new: '新建年检登记表', task: '完成年检登记表' },
    initial: initialYearInfo,
    load: (id) => YearCheckApi.insYearDetail(id),
    merge: (current, loaded) => {
      const merged = addListEvent(current, loaded)
      fullScale.value = merged.fullScale
      return merged
    },
    addressField: 'companyAddress',
  }
}

export interface YearCheckFormOptions {
  showToast: (title: string) => void
  form: Ref<HTMLElement | null>
}

export function useYearCheckForm(options: YearCheckFormOptions) {
  const fullScale = ref<Value>('')
  const shared = useTaskForm(yearCheckDescription(fullScale), { showToast: options.showToast, form: options.form, submitForm: yearSubmitForm() })
  const yearInfo = shared.record

  const getCompanyDeviceNameList = ref<string[]>([])
  const getCalibrationBasisList = ref<string[]>([])
  const getMeteringGasNameList = ref<string[]>([])
  const getMeteringStandardList = ref<string[]>([])
  const getMeteringStandardListNew = ref<MeteringStandard[]>([])
  const blast = ref<Value>('')

  function say(message: string | null): void {
    if (message) options.showToast(message)
  }

  const optionLists = {
    yq: optionList(() => YearCheckApi.getCompanyDeviceName(), (data) => {
      getCompanyDeviceNameList.value = textOptions(data)
    }, say),
    yj: optionList(() => YearCheckApi.getCalibrationBasis(), (data) => {
      getCalibrationBasisList.value = textOptions(data)
    }, say),
    yiqi: optionList(() => YearCheckApi.getMeteringGasName(), (data) => {
      const gases = gasOptions(data)
      getMeteringGasNameList.value = [...getMeteringGasNameList.value, ...gases.names]
      blast.value = gases.blast
    }, say),
    bz: optionList(() => YearCheckApi.getMeteringStandardList(), (data) => {
      const standards = standardOptions(data)
      getMeteringStandardList.value = [...getMeteringStandardList.value, ...standards.names]
      getMeteringStandardListNew.value = standards.records
    }, say),
  }

  onMounted(() => {
    // The four lists are independent: none waits for another.
    for (const list of Object.values(optionLists)) void list.load()
  })

  /** A picker opens: its option list loads again when its last load failed. */
  function pickerOpens(code: keyof typeof optionLists): void {
    optionLists[code].reopen()
  }

  /** The display lists rebuilt from the record, and the upload controls shown again. */
  function installImgEvetn(): void {
    shared.showPictures(rebuildDisplayLists(yearInfo.value))
  }

  /** A text picker's answer: "仪器名称" or "校准依据". */
  function chooseText(answer: { selectedIndexes?: unknown }, code: 'yq' | 'yj'): void {
    const positions = chosenPositions(answer)
    const list = code === 'yq' ? getCompanyDeviceNameList.value : getCalibrationBasisList.value
    const text = positions.length > 0 ? list[positions[0]] : undefined
    if (text !== undefined) yearInfo.value[code === 'yq' ? 'companyDeviceName' : 'calibrationBasis'] = text
  }

  function chooseStandard(answer: { selectedIndexes?: unknown }): void {
    const choice = chooseMeteringStandard(yearInfo.value, getMeteringStandardListNew.value, chosenPositions(answer), blast.value)
    if (!choice) return
    fullScale.value = choice.fullScale
    choice.messages.forEach(say)
  }

  function chooseGas(answer: { selectedIndexes?: unknown }, position: number): void {
    const row = yearInfo.value.meteringGasList[position]
    if (!row) return
    const { addedIndication } = chooseGasName(yearInfo.value, getMeteringGasNameList.value, chosenPositions(answer), position, row.indexs)
    if (addedIndication) installImgEvetn()
  }

  function AddEvent(what: 'lx' | 'bz' | 'xy', index = 0): void {
    const record = yearInfo.value
    if (what === 'lx') {
      record.nameAndMobileList.push(emptyContact())
      return
    }
    if (what === 'bz') {
      const refused = addGasRow(record, index)
      if (refused) return say(refused)
    } else addIndicationRow(record)
    installImgEvetn()
  }

  function deleteEvent(what: 'lx' | 'bz' | 'xy', index: number, gas?: unknown): void {
    const record = yearInfo.value
    if (what === 'lx') record.nameAndMobileList.splice(index, 1)
    else if (what === 'bz') removeGasRow(record, index, gas)
    else removeIndicationRow(record, index)
  }

  /** An upload's answer goes to the row it started for, wherever it stands now; a row since removed gets nothing. */
  function onSuccessImg(reply: unknown, target: PictureTarget): void {
    shared.uploaded(reply, (url) => placePicture(yearInfo.value, url, target))
  }

  function onRemoveImg(position: number, target: PictureTarget): void {
    const removed = removePicture(yearInfo.value, position, target)
    // A file that another field still shows stays on the file server.
    shared.removed(removed.taskImgsList, removed.deleteFile ? removed.removed : null)
  }

  async function scanCodeEvent(): Promise<void> {
    const code = await shared.scan()
    if (code !== null) yearInfo.value.companyDeviceNo = code
  }

  return {
    ...shared,
    yearInfo,
    action: APP_UPLOAD_URL,
    fullScale,
    blast,
    getCompanyDeviceNameList,
    getCalibrationBasisList,
    getMeteringGasNameList,
    getMeteringStandardList,
    say,
    pickerOpens,
    installImgEvetn,
    chooseText,
    chooseStandard,
    chooseGas,
    AddEvent,
    deleteEvent,
    onSuccessImg,
    onRemoveImg,
    scanCodeEvent,
  }
}
