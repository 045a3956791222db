import type { Catalogue } from './catalogue'
import { en } from './en'

// English as Singapore writes it: British spelling ("cancelled", "authorise") and "mobile number"
export const enSG: Catalogue = {
  ...en,
  手机号: 'Mobile number',
  授权码: 'Authorisation code',
  授权用途: 'Authorisation purpose',
  预留手机号: "Bank's mobile number on file",
  授权用途格式不正确: 'Authorisation purpose is not valid',
  '为了账号安全，请输入手机收到的验证码': 'To keep your account safe, enter the code sent to your mobile.',
  手机号格式不正确: 'Mobile number is not valid',
  该手机号已注册: 'This mobile number is already registered',
  该手机号未注册: 'This mobile number is not registered',
  '授权已失效，请重新授权': 'Authorisation expired. Please authorise again.',
  '该微信尚未注册，请先使用手机号注册并绑定微信':
    "This WeChat account isn't registered. Sign up with your mobile number first, then link WeChat.",
  '已绑定手机号，不能更换': "A mobile number is already linked and can't be changed",
  该手机号已被其他账号使用: 'This mobile number is used by another account',
  手机号绑定成功: 'Mobile number linked',
  '未绑定手机号，请用登录密码确认': 'No mobile number linked. Please confirm with your login password.',
  请填写正确的11位手机号: 'Please enter a valid 11-digit mobile number',
  只能取消待付款的订单: 'Only unpaid orders can be cancelled',
  订单已取消: 'Order cancelled',
  只能删除已完成或已取消的订单: 'Only completed or cancelled orders can be deleted',
  请输入正确的预留手机号: 'Please enter the mobile number on file with your bank',
  '请输入正确的支付宝账号（手机号或邮箱）': 'Please enter a valid Alipay account (mobile number or email)',
  请输入正确的手机号: 'Please enter a valid mobile number',
  '请求已过期，请校准手机时间后重试': "The request expired. Please check your mobile's clock and try again.",
  授权失败: 'Authorisation failed',
  '授权请求的参数不正确，请返回应用重新发起。': 'The authorisation request is not valid. Please go back to the app and try again.',
  请先登录: 'Please log in first',
  登录成功: 'Logged in',
  已退出登录: 'Logged out',
  '登录尝试过于频繁，请稍后再试': 'Too many login attempts. Please try again later.',
  微信授权登录: 'Log in with WeChat',
}
