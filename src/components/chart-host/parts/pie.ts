// Ring and pie series.
import { use } from 'echarts/core'
import { PieChart } from 'echarts/charts'

use([PieChart])
