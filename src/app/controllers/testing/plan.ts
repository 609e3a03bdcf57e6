// Plan records that the controllers' tests share.
import type { TransitPlan } from '../../services/transitPlanService'

/** Step 1 of the wizard filled in as a shipper would, every check passed. */
export const STEP1: TransitPlan = {
  contractid: '',
  shipperid: 'shipper-1001',
  shippername: '张建国',
  shipping: '大同晋北集运站',
  unburden: '秦皇岛港',
  article: '动力煤',
  amount: 40,
  fare: 12.5,
  plandate: '2027-01-01 08:10',
  rushdate: 120,
  signdate: 30,
  transitdate: 2040,
  suser: '王师傅',
  smobile: '13912345678',
  stel: '',
  ruser: '刘经理',
  rmobile: '13787654321',
  rtel: '010-66881234',
  remark: '',
}
