import { operation } from './operation'

export const login = {
  reg: operation('/api/v1/login/reg'),
  getMobCode: operation('/api/v1/login/getMobCode'),
  passwdLogin: operation('/api/v1/login/passwdLogin'),
  mobCodeLogin: operation('/api/v1/login/mobCodeLogin'),
  resetPasswd: operation('/api/v1/login/resetPasswd'),
}
