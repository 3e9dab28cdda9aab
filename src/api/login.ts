import { operation, unread } from './operation'

export const login = {
  reg: operation('/api/v1/login/reg', unread, 'one-refuses'),
  getMobCode: operation('/api/v1/login/getMobCode', unread),
  passwdLogin: operation('/api/v1/login/passwdLogin', unread, 'one-refuses'),
  mobCodeLogin: operation('/api/v1/login/mobCodeLogin', unread, 'one-refuses'),
  resetPasswd: operation('/api/v1/login/resetPasswd', unread, 'one-refuses'),
}
