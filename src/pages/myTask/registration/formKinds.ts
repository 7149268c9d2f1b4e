// How the installation form and the repair form differ on screen and in their submit; the rest they share.
import { FORM_KINDS, type FormKind, type FormKindInfo } from './kinds'

export interface FormLook extends FormKindInfo {
  /** Third row of "基本信息": the "用户类型" choice, or the "维修内容" input. */
  thirdRow: 'userType' | 'repairContent'
  /** "培训情况" under "验收信息". */
  trainingRow: boolean
  /** Alarm rows also ask for the identifier of the replacement device. */
  replaceImeiRow: boolean
  replaceImeiLabel: string
  /** The care rules for the customer at the end of the report. */
  careNotice: boolean
  /** Print mode ends as soon as the picture is drawn, not with the server's answer. */
  printEndsAfterDrawing: boolean
  /** The capture's release timer also ends print mode. */
  releaseEndsPrint: boolean
  /** The send refuses while print mode is on (another capture is drawing). */
  refusesSendWhilePrinting: boolean
  /** Message codes this form's `showToast` answers; others do nothing. */
  messageCodes: readonly number[]
}

export const FORM_LOOKS: Record<FormKind, FormLook> = {
  install: {
    ...FORM_KINDS.install,
    thirdRow: 'userType',
    trainingRow: true,
    replaceImeiRow: false,
    replaceImeiLabel: '',
    careNotice: true,
    printEndsAfterDrawing: false,
    releaseEndsPrint: false,
    refusesSendWhilePrinting: false,
    messageCodes: [1, 2, 3, 4, 5, 6, 7],
  },
  weixiu: {
    ...FORM_KINDS.weixiu,
    thirdRow: 'repairContent',
    trainingRow: false,
    replaceImeiRow: true,
    replaceImeiLabel: '更换后ID号',
    careNotice: false,
    printEndsAfterDrawing: true,
    releaseEndsPrint: true,
    refusesSendWhilePrinting: true,
    messageCodes: [1, 2, 3, 4],
  },
}

/** The seven care rules of the installation report, in their fixed order. */
export const CARE_RULES: readonly string[] = [
  '报警器须保持通电，请勿随意断电；',
  '保持报警器表面清洁，以免进气口堵塞；',
  '请勿用水冲洗、浸泡或自行拆卸，清洁时请用半干的软布擦拭；',
  '请勿让报警器接触腐蚀性或刺激性物质；',
  '请每季度手动自检一次；',
  '报警器每年须进行一次标定检测；',
  '请按产品说明书正确使用。',
]
