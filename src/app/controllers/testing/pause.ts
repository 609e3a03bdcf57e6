// The pause-settlement form filled in for task-1 with one reason photo, its uploads held until released.
import { setPlatform } from '../../../platform'
import { fakeTransfer } from '../../../platform/testing/transfer'
import { usePauseSettlementCtrl } from '../transitTaskController'

export function filledPause() {
  const transfer = fakeTransfer([], true)
  setPlatform({ transfer: transfer.transfer })
  const ctrl = usePauseSettlementCtrl()
  ctrl.loaded = true
  ctrl.task = { taskid: 'task-1' }
  ctrl.remark = '车辆实际未抵达卸货地点'
  ctrl.put('file:///reason.jpg')
  return { ctrl, transfer }
}
