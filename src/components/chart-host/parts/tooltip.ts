/*
 * Registers the tooltip with ECharts when the module is loaded.
 */
import { use } from 'echarts/core'
import { TooltipComponent } from 'echarts/components'

use([TooltipComponent])
