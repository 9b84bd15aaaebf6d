// The zoom slider under a plot (zoom by touch inside the plot is in ../echarts-extras.ts).
import { use } from 'echarts/core'
import { DataZoomSliderComponent } from 'echarts/components'

use([DataZoomSliderComponent])
