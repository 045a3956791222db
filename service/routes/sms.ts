/*
 * Sends text message codes for registration, sign-in and password reset. Each handler trims the
 * number and gives sendSmsCode a purpose and a check that returns a refusal message or null.
 * Registration needs a number no member has; the other two need one that belongs to a member.
 */
import type { FastifyPluginAsync } from 'fastify'
import { memberIdByPhone } from '../data/members'
import { route } from '../route'
import { sendSmsCode, stateOf } from '../rules/sms'

const sms: FastifyPluginAsync = async (app) => {
  // at start, so that a missing key stops the service rather than the first code sent
  stateOf(app)
  route(app, 'PUT /sms/register-code', async (request) => {
    const phone = request.body.login_name.trim()
    return sendSmsCode(request, phone, 'register', () => (memberIdByPhone(app.db, phone) !== undefined ? '该手机号已注册' : null))
  })
  // The outer call fixes the number, and the inner function does the lookup when sendSmsCode runs
  // it.
  const unregistered = (phone: string) => () => (memberIdByPhone(app.db, phone) === undefined ? '该手机号未注册' : null)
  route(app, 'PUT /sms/login-code', async (request) => {
    const phone = request.body.login_name.trim()
    return sendSmsCode(request, phone, 'login', unregistered(phone))
  })
  route(app, 'PUT /sms/reset-password-code', async (request) => {
    const phone = request.body.login_name.trim()
    return sendSmsCode(request, phone, 'reset-password', unregistered(phone))
  })
}

export default sms
