import { my_config } from '@/app/my-config'

// The customer-service number as the certification texts print it: 3-3-4 digits joined by hyphens
// ("400-820-6066"), however the build setting happens to write it.
export function formatServiceTel(raw: unknown): string {
  const text = typeof raw === 'string' ? raw.trim() : ''
  const digits = text.replace(/\D/g, '')
  if (digits.length !== 10) return text
  return `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`
}

export const serviceTel = formatServiceTel(my_config.serviceTel)
