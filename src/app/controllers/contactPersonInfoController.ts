// Screen controller of the contact-person form.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { ContactPersonInfoService } from '../services/contactPersonInfoService'
import { stateRouter } from '../stateRouter'

export const usePerson_to_contact_InfoCtrl = defineStore('person_to_contact_InfoCtrl', () => {
  const name = ref('')
  const mobile = ref('')
  const tel = ref('')

  /** Sends nothing: a form that passes the check goes on to the identity choice. */
  function save(): void {
    if (!ContactPersonInfoService.contactPersionDataCheck(name.value, mobile.value, tel.value)) return
    void stateRouter.go('userRegister_IdentitySelect')
  }

  /** The address-book button has no action. */
  function addressBook(): void {}

  return { name, mobile, tel, save, addressBook }
})
