// Every sign-in screen ends here; the routine itself lives beside the quick-login row.
export { loginSuccess, loginSuccess as default } from '@/components/aro-quick-login/login-success'
