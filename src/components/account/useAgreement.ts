// The agreement tick of both sign-in pages, remembered in "isLoginChecked".
// Signing in does not depend on it.
import { ref } from 'vue'
import { platform } from '@/platform'

export function useAgreement() {
  const isLoginChecked = ref(false)
  function load() {
    isLoginChecked.value = platform.storage.get('isLoginChecked') === true
  }
  function checkboxChange() {
    isLoginChecked.value = !isLoginChecked.value
    platform.storage.set('isLoginChecked', isLoginChecked.value)
  }
  return { isLoginChecked, load, checkboxChange }
}
