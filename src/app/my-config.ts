// Settings that vary between installations. They come from the build (VITE_KELVRA_* in .env);
// an empty address means the local Kelvra service on the origin that serves the app.
import { appOrigin } from '@/platform/app'

export interface MyConfig {
  /** Service root: scheme and host, no trailing "/". */
  apiUrl: string
  /** WebSocket root, no trailing "/". */
  apiUrlWs: string
  rmonUrl: string
  quilUrl: string
  /** Root of the support site, no trailing "/". */
  supportUrl: string
  /** Root of the web-analysis app, no trailing "/". */
  analysisUrl: string
  agreementUrl: string
  privacyUrl: string
  /** OAuth client secret sent with every token request. */
  clientSecret: string
  serviceTel: string
  contactEmail: string
  contactSite: string
}

type Env = Record<string, string | boolean | undefined>

function text(env: Env, name: string): string {
  const value = env[name]
  return typeof value === 'string' ? value.trim() : ''
}

function address(env: Env, name: string, fallback: string): string {
  return (text(env, name) || fallback).replace(/\/+$/, '')
}

/** Builds the settings from build-time values; exported so the defaults can be checked. */
export function buildConfig(env: Env, origin: string): MyConfig {
  const root = origin.replace(/\/+$/, '')
  const wsRoot = root.replace(/^http(s?):/i, (_m, s: string) => `ws${s}:`)
  return {
    apiUrl: address(env, 'VITE_KELVRA_API_URL', root),
    apiUrlWs: address(env, 'VITE_KELVRA_API_URL_WS', wsRoot),
    rmonUrl: address(env, 'VITE_KELVRA_RMON_URL', `${root}/site/rmon`),
    quilUrl: address(env, 'VITE_KELVRA_QUIL_URL', `${root}/site/quil`),
    supportUrl: address(env, 'VITE_KELVRA_SUPPORT_URL', `${root}/site/support`),
    analysisUrl: address(env, 'VITE_KELVRA_ANALYSIS_URL', `${root}/site/analysis`),
    agreementUrl: address(env, 'VITE_KELVRA_AGREEMENT_URL', `${root}/site/agreement`),
    privacyUrl: address(env, 'VITE_KELVRA_PRIVACY_URL', `${root}/site/privacy`),
    clientSecret: text(env, 'VITE_KELVRA_CLIENT_SECRET'),
    serviceTel: text(env, 'VITE_KELVRA_SERVICE_TEL'),
    contactEmail: text(env, 'VITE_KELVRA_CONTACT_EMAIL'),
    contactSite: text(env, 'VITE_KELVRA_CONTACT_SITE'),
  }
}

export const my_config: MyConfig = buildConfig(import.meta.env as Env, appOrigin())
