// The two stacks of a run: the "contract" project's flows reach backends that send only what the app may
// count on, the "full" project's the backends as they are.
import { expect, test } from '@playwright/test'
import { apiLogin, apiUrl, DEMO } from './support/app'

test('each project reaches the backends of its own mode', async ({ request }, info) => {
  const { token } = await apiLogin(request, DEMO.amina)
  const headers = { Authorization: `Bearer ${token}` }
  const forum = await (await request.get(`${apiUrl()}/forum/api/userinfo`, { headers })).json()
  expect(forum).toHaveProperty('kyc')
  // The forum record's e-mail is ours alone: the contract-only stack leaves it out.
  if (info.project.name === 'contract') expect(forum).not.toHaveProperty('email')
  else expect(forum).toHaveProperty('email')
  // A refusal stays a refusal in both modes.
  const refused = await request.post(`${apiUrl()}/meetup/api/chat/block`, { headers, data: { id: 999_999 } })
  expect(refused.status()).toBe(404)
})
