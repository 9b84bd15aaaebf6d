// Line series on a grid of axes.
import { use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'

use([LineChart, GridComponent])
