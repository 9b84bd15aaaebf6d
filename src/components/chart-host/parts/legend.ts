/*
 * Registers the plain legend with ECharts when the module is loaded.
 */
import { use } from 'echarts/core'
import { LegendPlainComponent } from 'echarts/components'

use([LegendPlainComponent])
