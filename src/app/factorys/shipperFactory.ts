// The account read that no screen calls: the back end's `GetUser` for one account.
import { LoginService } from '../services/loginService'

export const DriverInfoFactory = {
  /** Resolves the whole answer of `GetUser` for the account. */
  getDriverInfo(account: string) {
    return LoginService.getTransitPlanList(account)
  },
}
