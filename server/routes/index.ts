import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { registerAlarmRoutes } from './alarm'
import { registerAlarmRuleRoutes } from './alarm-rule'
import { registerArchiveRoutes } from './archive'
import { registerAssessRoutes } from './assess'
import { registerAuthRoutes } from './auth'
import { registerCertificationRoutes } from './certification'
import { registerCompanyRoutes } from './company'
import { registerDevRoutes } from './dev'
import { registerDevicePointRoutes } from './device-point'
import { registerEquipmentRoutes } from './equipment'
import { registerEquipmentDetailRoutes } from './equipment-detail'
import { registerHomeRoutes } from './home'
import { registerHomeDetailRoutes } from './home-detail'
import { registerMaintainRoutes } from './maintain'
import { registerMessageRoutes } from './message'
import { registerMyRoutes } from './my'
import { registerOperationalRoutes } from './operational'
import { registerOssRoutes } from './oss'
import { registerPushRoutes } from './push'
import { registerReportRoutes } from './report'
import { registerSiteRoutes } from './site'
import { registerUserRoutes } from './user'
import { registerWorkRoutes } from './work'

export type RegisterRoutes = (app: FastifyInstance, ctx: Ctx) => void

/**
 * Every area file of `routes/`, by file name, registered in this order. A test holds this list
 * against the folder and the service's routes against the app's API catalogue, so a new area
 * file or a new API function without its route fails there.
 */
export const ROUTE_AREAS: Readonly<Record<string, RegisterRoutes>> = {
  auth: registerAuthRoutes,
  user: registerUserRoutes,
  my: registerMyRoutes,
  certification: registerCertificationRoutes,
  company: registerCompanyRoutes,
  oss: registerOssRoutes,
  push: registerPushRoutes,
  site: registerSiteRoutes,
  alarm: registerAlarmRoutes,
  home: registerHomeRoutes,
  equipment: registerEquipmentRoutes,
  'equipment-detail': registerEquipmentDetailRoutes,
  archive: registerArchiveRoutes,
  'home-detail': registerHomeDetailRoutes,
  message: registerMessageRoutes,
  maintain: registerMaintainRoutes,
  'alarm-rule': registerAlarmRuleRoutes,
  'device-point': registerDevicePointRoutes,
  assess: registerAssessRoutes,
  work: registerWorkRoutes,
  operational: registerOperationalRoutes,
  report: registerReportRoutes,
  // Only with dev on: the service's own switches, never the app's.
  dev: (app, ctx) => {
    if (ctx.settings.dev) registerDevRoutes(app, ctx)
  },
}

export function registerRoutes(app: FastifyInstance, ctx: Ctx): void {
  for (const register of Object.values(ROUTE_AREAS)) register(app, ctx)
}
