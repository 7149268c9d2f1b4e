// A registration record that passes the submit's field test, as the chain's unit tests start from.
import { initialRecord, type RegistrationRecord } from '@/pages/myTask/registration/record'
import type { FormKind } from '@/pages/myTask/registration/registrationKinds'

export function completeRecord(kind: FormKind): RegistrationRecord {
  const record = initialRecord(kind)
  Object.assign(record, {
    name: '运河食堂',
    address: '丽水路9号',
    taskImgs: ['http://f/a.png', 'http://f/b.png'],
    userType: kind === 'install' ? '1' : '',
    repairContent: kind === 'weixiu' ? '更换电磁阀' : undefined,
    materialCost: '10',
    installationCost: '20',
    totalCost: 30,
    paymentType: '1',
    installTime: '2024-5-6',
    isCutOff: '1',
    isCallPhone: '1',
    isCallSms: '1',
    installStatus: '1',
  })
  if (kind === 'install') record.trainStatus = '1'
  else delete record.trainStatus
  return record
}
