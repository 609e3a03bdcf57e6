// The status codes the app and the server agree on. Start-up stores each table under its own key.

export const UserOrCarStatus = { WaitCheck: 0, CheckSuccess: 1, CheckFailed: 2, Forbidden: 3 } as const

export const TransTaskStatus = {
  AlreadyGrabTask: 1,
  ArrivePlaceOfLoad: 2,
  Late: 3,
  Approach: 4,
  Already: 5,
  Verify: 6,
  InTransit: 7,
  ArriveDestinationInTime: 8,
  Accident: 9,
  WaitingBalance: 10,
  Finished: 11,
  Pausing: 12,
  PausingSettle: 13,
} as const

export const TransPlanStatus = {
  PostSucceed: 1,
  PaySucceed: 2,
  GrabingTask: 3,
  StopGrabTask: 4,
  AllTaskFinished: 5,
  BalanceFinished: 6,
} as const

export const PushMessageTypes = {
  AboutUser: 1,
  AboutTransitPlan: 2,
  AboutTransitTask: 3,
  AboutCar: 4,
} as const
