// Bar series on a grid of axes.
import { use } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'

use([BarChart, GridComponent])
